import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AmountType } from '../../shared/api/basics.ts';
import type { Db } from './db.ts';
import { ApiError, Code } from './envelope.ts';
import { owned } from './route.ts';
import type { Settings } from './settings.ts';
import { settlementBook } from './settlements.ts';
import { yuanText } from './weight.ts';

/**
 * Payment orders for fees. A fee gets one order per purpose: asking again answers the same order,
 * so a repeated tap or a retried request never makes a second one. The amount is always the fee's
 * own; the amount the phone sends must agree with it, so the driver pays what he confirmed.
 *
 * This server has no payment provider. In development the address of an order is a page of its
 * own (`/dev/pay?order=<token>`) where the developer plays the payment app; in production it refuses.
 */

/** 'fee' the whole fee (feePay); 'settle' the top-up of a second settlement (settlePay). */
export type PaymentPurpose = 'fee' | 'settle';

export interface OrderRequest {
  /** feePay: with amountType 0 the fee's id (receivableId), with 1 the registration's (outEnterId); settlePay: the receivable's. */
  id: number;
  amountFen: number;
  businessCode: string;
}

export interface OrderView {
  purpose: PaymentPurpose;
  amountFen: number;
  /** 0 waiting, 1 paid. */
  status: number;
  paidAt: number | null;
  amountType: AmountType;
  /** The fee was paid, by this order or another one. */
  feePaid: boolean;
  outEnterId: number;
  enterValid: boolean;
  warehouseName: string;
  owner: string;
  originalCode: string;
  carNum: string;
}

/** 'prepay-changed': a top-up whose prepaid money is no longer what the order counted on. */
export type MarkPaid = 'paid' | 'already-paid' | 'fee-paid' | 'invalidated' | 'prepay-changed' | 'missing';

export interface Payments {
  feeOrder(driverId: number, amountType: AmountType, request: OrderRequest, now: number): { token: string };
  settleOrder(driverId: number, request: OrderRequest, now: number): { token: string };
  order(token: string): OrderView | undefined;
  /**
   * What the payment app reports when the driver has paid: the order, its fee and the registration
   * become paid. A paid prepaid fee holds its money, and settles a receivable it covers exactly; a
   * paid receivable is settled, by a top-up together with its prepaid money.
   */
  markPaid(token: string, now: number): MarkPaid;
}

interface FeeRow {
  id: number;
  amount_type: AmountType;
  amount_fen: number;
  prepay_offset_fen: number;
  status: number;
  enter_status: number;
  /** What the receivable's paid prepayment still holds; null without one. */
  prepay_left_fen: number | null;
}

interface OrderRow {
  id: number;
  fee_id: number;
  token: string;
  purpose: PaymentPurpose;
  amount_fen: number;
  status: number;
  paid_at: number | null;
  amount_type: AmountType;
  fee_status: number;
  prepay_offset_fen: number;
  prepay_fee_id: number | null;
  out_enter_id: number;
  enter_status: number;
  warehouse_name: string;
  owner: string;
  original_code: string;
  car_num: string;
}

/** 256 random bits, URL-safe. */
const newToken = (): string => randomBytes(32).toString('base64url');

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function createPayments(db: Db): Payments {
  const FEE = `
    SELECT f.id, f.amount_type, f.amount_fen, f.prepay_offset_fen, f.status, e.status AS enter_status,
           CASE WHEN pf.status = 1 THEN pf.prepay_left_fen END AS prepay_left_fen
    FROM fees f JOIN out_enters e ON e.id = f.out_enter_id
    LEFT JOIN fees pf ON pf.id = f.prepay_fee_id`;
  const feeById = db.prepare<[number, number, number], FeeRow>(`${FEE} WHERE f.id = ? AND f.driver_id = ? AND f.amount_type = ?`);
  const feeByEnter = db.prepare<[number, number, number], FeeRow>(`${FEE} WHERE f.out_enter_id = ? AND f.driver_id = ? AND f.amount_type = ?`);

  const ORDER = `
    SELECT o.id, o.fee_id, o.token, o.purpose, o.amount_fen, o.status, o.paid_at, f.amount_type, f.status AS fee_status,
           f.prepay_offset_fen, f.prepay_fee_id, f.out_enter_id, e.status AS enter_status, w.name AS warehouse_name, c.name AS owner, p.original_code, e.car_num
    FROM payment_orders o
    JOIN fees f ON f.id = o.fee_id
    JOIN out_enters e ON e.id = f.out_enter_id
    JOIN out_plans p ON p.id = e.out_plan_id
    JOIN warehouses w ON w.id = p.warehouse_id
    JOIN cargo_owners c ON c.id = p.owner_id`;
  const orderOfFee = db.prepare<[number, PaymentPurpose], { token: string }>('SELECT token FROM payment_orders WHERE fee_id = ? AND purpose = ?');
  const orderByToken = db.prepare<[string], OrderRow>(`${ORDER} WHERE o.token = ?`);
  const insertOrder = db.prepare<[{ feeId: number; driverId: number; purpose: PaymentPurpose; businessCode: string; amountFen: number; token: string; now: number }]>(`
    INSERT INTO payment_orders (fee_id, driver_id, purpose, business_code, amount_fen, token, created_at)
    VALUES (@feeId, @driverId, @purpose, @businessCode, @amountFen, @token, @now)`);

  const markOrder = db.prepare('UPDATE payment_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0');
  const markFee = db.prepare('UPDATE fees SET status = 1, paid_at = ? WHERE id = ? AND status = 0');
  const markEnter = db.prepare('UPDATE out_enters SET pay_status = 1 WHERE id = ? AND pay_status = 0');
  const setOffset = db.prepare('UPDATE fees SET prepay_offset_fen = ? WHERE id = ?');
  const book = settlementBook(db);

  const due = (fee: FeeRow, purpose: PaymentPurpose): number =>
    purpose === 'fee' ? fee.amount_fen : fee.amount_fen - fee.prepay_offset_fen;

  const feeOf = (driverId: number, purpose: PaymentPurpose, amountType: AmountType, id: number): FeeRow | undefined =>
    purpose === 'fee' && amountType === 1 ? feeByEnter.get(id, driverId, 1) : feeById.get(id, driverId, amountType);

  /** The order for the fee and purpose: the one made before, or a new one. Another driver's fee is a missing one. */
  const orderFor = db.transaction(
    (driverId: number, purpose: PaymentPurpose, amountType: AmountType, request: OrderRequest, now: number): { token: string } => {
      const found = owned(feeOf(driverId, purpose, amountType, request.id), '费用');
      if (found.enter_status !== 0) throw new ApiError(Code.ALREADY_INVALIDATED, '该出库登记已作废');
      if (found.status === 1) throw new ApiError(Code.ALREADY_PAID, '该费用已支付');
      // A top-up sets what the prepayment holds now against the receivable.
      if (purpose === 'settle' && found.prepay_left_fen !== null) {
        found.prepay_offset_fen = Math.min(found.prepay_left_fen, found.amount_fen);
        setOffset.run(found.prepay_offset_fen, found.id);
      }
      const amountFen = due(found, purpose);
      if (amountFen <= 0) throw new ApiError(Code.NOTHING_DUE, '该费用无需补缴');
      if (request.amountFen !== amountFen) throw new ApiError(Code.AMOUNT_MISMATCH, `支付金额与应付金额${yuanText(amountFen)}元不符`);
      const earlier = orderOfFee.get(found.id, purpose);
      if (earlier) return earlier;
      const token = newToken();
      insertOrder.run({ feeId: found.id, driverId, purpose, businessCode: request.businessCode, amountFen, token, now });
      return { token };
    },
  );

  const markPaid = db.transaction((token: string, now: number): MarkPaid => {
    const order = orderByToken.get(token);
    if (!order) return 'missing';
    if (order.status === 1) return 'already-paid';
    if (order.fee_status === 1) return 'fee-paid';
    if (order.enter_status !== 0) return 'invalidated';
    // A top-up settles together with the prepaid money set against it, or not at all.
    const fromPrepay = order.purpose === 'settle' ? order.prepay_offset_fen : 0;
    if (fromPrepay > 0 && (order.prepay_fee_id === null || !book.take(order.prepay_fee_id, fromPrepay))) return 'prepay-changed';
    markOrder.run(now, order.id);
    markFee.run(now, order.fee_id);
    markEnter.run(order.out_enter_id);
    if (order.amount_type === 1) {
      book.hold(order.fee_id);
      // Paid after the warehouse charged the registration: a receivable of exactly this much is settled by it.
      book.settleCovered(order.fee_id, now);
    } else book.settle(order.fee_id, order.out_enter_id, fromPrepay, now);
    return 'paid';
  });

  return {
    // IMMEDIATE: the fee and the earlier order are read under the write lock, so two requests make one order.
    feeOrder: (driverId, amountType, request, now) => orderFor.immediate(driverId, 'fee', amountType, request, now),
    // A second settlement tops up a receivable.
    settleOrder: (driverId, request, now) => orderFor.immediate(driverId, 'settle', 0, request, now),
    order(token) {
      const row = TOKEN_PATTERN.test(token) ? orderByToken.get(token) : undefined;
      return (
        row && {
          purpose: row.purpose,
          amountFen: row.amount_fen,
          status: row.status,
          paidAt: row.paid_at,
          amountType: row.amount_type,
          feePaid: row.fee_status === 1,
          outEnterId: row.out_enter_id,
          enterValid: row.enter_status === 0,
          warehouseName: row.warehouse_name,
          owner: row.owner,
          originalCode: row.original_code,
          carNum: row.car_num,
        }
      );
    },
    markPaid: (token, now) => (TOKEN_PATTERN.test(token) ? markPaid.immediate(token, now) : 'missing'),
  };
}

/** Where a phone reaches this server for a payment; production has no payment provider. */
export function publicBase(settings: Settings, request: FastifyRequest): URL {
  if (settings.mode === 'production') throw new ApiError(Code.PAYMENT_UNAVAILABLE, '暂不支持在线支付');
  return serverBase(settings, request);
}

/**
 * Where a phone reaches this server: PUBLIC_BASE_URL, or outside production the origin the request
 * came to (through the app's development proxy that is the proxy's, which the phone reached). In
 * production the Host header is not taken on trust.
 */
export function serverBase(settings: Settings, request: FastifyRequest): URL {
  const base = settings.publicBaseUrl ?? (settings.mode === 'production' ? null : `${request.protocol}://${request.host}/`);
  if (base === null) throw new ApiError(Code.SERVER, '服务器未配置对外地址');
  try {
    return new URL(base.endsWith('/') ? base : `${base}/`);
  } catch {
    throw new ApiError(Code.BAD_REQUEST, '请求地址不正确');
  }
}

/** The address the payment app opens for an order. */
export const paymentUrl = (base: URL, token: string): string => new URL(`dev/pay?order=${token}`, base).href;
