/**
 * The update date of the privacy policy in force, as YYYY-MM-DD; the policy shows it.
 * A phone's consent holds for this version only: a policy published under a new date
 * asks every phone again before anything is collected.
 */
export const PRIVACY_POLICY_VERSION = '2027-01-03';
