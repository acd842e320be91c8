import type { AmountType } from '../../shared/api/basics.ts';
import { settlementWriter } from '../src/seed-settlement.ts';
import { shippingWriter } from '../src/seed-shipping.ts';
import { envelope, HOUR, START, testApp } from './helpers.ts';

export const ME = '13800138000';
export const OTHER = '13700137000';

export interface RegistrationFields {
  driver?: 'me' | 'other';
  warehouse?: '甲仓' | '乙仓';
  owner?: '甲货主' | '乙货主';
  kind: AmountType;
  code: string;
  createdAt?: number;
  /** Loaded then, by a pick-up of everything registered. */
  loadedAt?: number;
  invalidated?: boolean;
  /** The registration's fee from the exchange; paid then when `paidAt` is given. */
  fee?: { amountFen: number; paidAt?: number };
}

/**
 * Two warehouses and two cargo owners, two drivers, and registrations made to order: each on a
 * plan of its own, of two goods lines (螺纹钢 of 3 pieces and 2.5 t, 盘螺 of 2 pieces and 1 t),
 * with the fee, pick-up and receivable a case needs.
 */
export function settlementWorld(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options);
  const db = t.app.services.db;
  const shipping = shippingWriter(db);
  const write = settlementWriter(db);
  const { payments } = t.app.services;
  const me = t.driverWithToken(ME);
  const other = t.driverWithToken(OTHER);
  const drivers = { me, other };
  const warehouses = { 甲仓: shipping.warehouse('甲仓', 120.1, 31.1, 0), 乙仓: shipping.warehouse('乙仓', 120.2, 31.2, 0) };
  const owners = { 甲货主: shipping.owner('甲货主'), 乙货主: shipping.owner('乙货主') };
  let baleSeq = 0;

  function registration(fields: RegistrationFields): { outEnterId: number; feeId: number | null } {
    const driver = drivers[fields.driver ?? 'me'];
    const warehouseId = warehouses[fields.warehouse ?? '甲仓'];
    const ownerId = owners[fields.owner ?? '甲货主'];
    const createdAt = fields.createdAt ?? START - HOUR;
    const goods = [
      { breed: '螺纹钢', factory: '永兴冶金', spec: 'Φ18', material: 'HRB400E', weightType: '理计', num: 3, weightE4: 25_000 },
      { breed: '盘螺', factory: '锡南钢铁', spec: 'Φ8', material: 'HRB400', weightType: '磅计', num: 2, weightE4: 10_000 },
    ].map((g, i) => {
      const { num, weightE4, ...summary } = g;
      const summaryId = shipping.summary({ warehouseId, ownerId, ...summary });
      baleSeq += 1;
      const itemId = shipping.bale({
        summaryId,
        baleNum: `K${String(baleSeq).padStart(3, '0')}`,
        num,
        weightE4,
        avgWeightE4: Math.round(weightE4 / num),
        wharea: `${'AB'[i]}区`,
        whplace: `0${i + 1}-01`,
        salesMember: '恒远建材',
      });
      return { summaryId, itemId, num, weightE4, avgWeightE4: Math.round(weightE4 / num) };
    });
    const plan = shipping.plan({
      driverId: driver.id,
      warehouseId,
      ownerId,
      originalCode: fields.code,
      createdAt: createdAt - HOUR,
      lines: goods.map((g) => ({ ...g, isPrepay: fields.kind, salesMember: '恒远建材' })),
    });
    const outEnterId = shipping.enter({
      driverId: driver.id,
      outPlanId: plan.id,
      carNum: '苏B12345',
      amountType: fields.kind,
      totalCostFen: fields.fee?.amountFen ?? 0,
      status: fields.invalidated ? 9 : 0,
      payStatus: fields.fee ? (fields.fee.paidAt === undefined ? 0 : 1) : 2,
      createdAt,
      lines: goods.map((g, i) => ({ outPlanItemId: plan.itemIds[i]!, num: g.num, weightE4: g.weightE4 })),
    });
    if (fields.loadedAt !== undefined) shipping.real({ driverId: driver.id, outEnterId, carNum: '苏B12345', loadedAt: fields.loadedAt });
    const feeId = fields.fee
      ? write.fee({ outEnterId, amountType: fields.kind, amountFen: fields.fee.amountFen, createdAt, ...(fields.fee.paidAt === undefined ? {} : { paidAt: fields.fee.paidAt }) })
      : null;
    return { outEnterId, feeId };
  }

  /** A loaded registration of prepaid goods whose prepaid fee was paid through its order, and its receivable. */
  function prepaidAndReceivable(prepaidFen: number, receivableFen: number, fields: Partial<RegistrationFields> = {}) {
    const enter = registration({ kind: 1, code: 'TZ-P', fee: { amountFen: prepaidFen }, loadedAt: START - HOUR / 2, ...fields });
    const driver = drivers[fields.driver ?? 'me'];
    const order = payments.feeOrder(driver.id, 1, { id: enter.outEnterId, amountFen: prepaidFen, businessCode: '10' }, START - HOUR);
    if (payments.markPaid(order.token, START - HOUR) !== 'paid') throw new Error('prepaid fee not paid');
    const receivableId = write.receivable({ outEnterId: enter.outEnterId, amountFen: receivableFen, createdAt: START - HOUR / 2 });
    return { ...enter, prepaidFeeId: enter.feeId!, receivableId };
  }

  async function data<T>(path: string, query: Record<string, string | number> = {}, token = me.token): Promise<T> {
    const answer = envelope<T>(await t.get(path, query, token));
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
    return answer.data!;
  }

  const count = (table: string): number => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  const fee = (id: number) =>
    db.prepare<[number], { status: number; prepay_left_fen: number; prepay_version: number; prepay_offset_fen: number }>(
      'SELECT status, prepay_left_fen, prepay_version, prepay_offset_fen FROM fees WHERE id = ?',
    ).get(id)!;

  return { t, db, shipping, write, payments, me, other, warehouses, owners, registration, prepaidAndReceivable, data, count, fee };
}

export type SettlementWorld = ReturnType<typeof settlementWorld>;
