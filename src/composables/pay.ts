import { feePay, settlePay } from '@/api/payment';
import { platform } from '@/platform';
import { isDecimal } from '@/util/decimal';
import type { Result } from '@/util/httpRequest';
import type { Amount, AmountType, Id } from '@shared/api/basics';
import type { PayData } from '@shared/api/payment';

/** What a page pays and how it hears the outcome; exactly one callback runs once the sheet is answered. */
export interface SettlePayRequest {
  id: Id;
  /** Yuan, passed on as the caller has it; one that cannot be read is refused before anything is asked. */
  amount: Amount;
  /** Sent by `pay` only. */
  amountType?: AmountType;
  /** The driver chose no payment method; nothing was sent. */
  payCancel?: () => void;
  /** The payment order exists and its link was handed to the phone. */
  paySuccess?: () => void;
  /** The payment order could not be created. */
  payFail?: () => void;
}

export interface PayRequest extends SettlePayRequest {
  /** 0 a receivable fee, 1 a prepaid fee. */
  amountType: AmountType;
}

export const PAY_SHEET_TITLE = '选择支付方式';
export const PAY_SHEET_CANCEL = '取消';

/** The choices of the sheet, in order, and the channel each one names to the server. */
export const PAY_METHODS: readonly { text: string; businessCode: string }[] = [{ text: '支付宝', businessCode: '10' }];

export const ALIPAY_LINK_PREFIX = 'alipayqr://platformapi/startapp?saId=10000007&qrcode=';
export const ALIPAY_NOT_OPENED_TEXT = '未能打开支付宝，请确认已安装支付宝';
/** The server created no payment address: there is nothing to hand over. */
export const PAY_INFO_MISSING_TEXT = '支付信息获取失败，请稍后重试';
/** Shown instead of paying an amount that cannot be read. */
export const AMOUNT_UNREADABLE_TEXT = '金额有误，请刷新后重试';

/** The server's payment address goes in as it came: the Alipay app reads everything after "qrcode=". */
export function alipayLink(callBackUrl: string): string {
  return ALIPAY_LINK_PREFIX + callBackUrl;
}

/** The channel the driver chose, or null: a dismissed sheet, the cancel entry, or an index the sheet did not offer. */
async function chooseBusinessCode(): Promise<string | null> {
  const index = await platform().dialogs.actionSheet({ title: PAY_SHEET_TITLE, items: PAY_METHODS.map((m) => m.text), cancelText: PAY_SHEET_CANCEL });
  return index === null ? null : (PAY_METHODS[index]?.businessCode ?? null);
}

type Outcome = 'payCancel' | 'paySuccess' | 'payFail';

async function payThrough(
  request: SettlePayRequest,
  send: (businessCode: string, amount: number | string) => Promise<Result<PayData>>,
): Promise<void> {
  const outcome = await handOver(request, send);
  request[outcome]?.();
}

async function handOver(
  request: SettlePayRequest,
  send: (businessCode: string, amount: number | string) => Promise<Result<PayData>>,
): Promise<Outcome> {
  const { dialogs, links } = platform();
  const { amount } = request;
  if (!isDecimal(amount)) {
    dialogs.failureToast(AMOUNT_UNREADABLE_TEXT);
    return 'payFail';
  }
  const businessCode = await chooseBusinessCode();
  if (businessCode === null) return 'payCancel';
  const answer = await send(businessCode, amount);
  // The service client has already shown why, for a refusal and for a failed request alike.
  if (!answer.ok) return 'payFail';
  const { callBackUrl } = answer.data;
  if (callBackUrl.trim() === '') {
    dialogs.failureToast(PAY_INFO_MISSING_TEXT);
    return 'payFail';
  }
  const opened = await links.open(alipayLink(callBackUrl)).catch(() => 'not-opened' as const);
  // The order exists either way; the driver can pay it later, so the caller goes on as after a hand-over.
  // A browser cannot know whether the Alipay app took the link, and then says nothing.
  if (opened === 'not-opened') dialogs.failureToast(ALIPAY_NOT_OPENED_TEXT);
  return 'paySuccess';
}

/** Pays a fee due on a registration or a settlement (`feePay`). Resolves once the callback has run. */
export function pay(request: PayRequest): Promise<void> {
  return payThrough(request, (businessCode, amount) => feePay({ id: request.id, amount, businessCode, amountType: request.amountType }));
}

/** Pays what the prepaid money of a second settlement leaves open (`settlePay`); `amountType` is not sent. */
export function secondSettlePay(request: SettlePayRequest): Promise<void> {
  return payThrough(request, (businessCode, amount) => settlePay({ id: request.id, amount, businessCode }));
}
