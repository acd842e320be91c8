/** The four status badge classes every page draws its status words with. */
export type BadgeClass = 'status-warn' | 'status-success' | 'status-error' | 'status-primary';

/** A status word and the badge it is drawn in. */
export interface Badge {
  text: string;
  /** "" for a state without a colour: the word is drawn plain, or nothing is drawn when it is empty too. */
  className: BadgeClass | '';
}
