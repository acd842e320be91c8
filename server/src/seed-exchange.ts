import type { Db } from './db.ts';

/** Fen a tonne by warehouse name; the demo registrations were charged 5 yuan a tonne. */
const RATES: Record<string, number> = {
  澄江物流园一号库: 500,
  锡山钢材仓库: 800,
  江阴港口仓: 500,
  常州新北仓库: 500,
};

/**
 * After the shipping orders: the warehouses' fees, and a fee (paid where the registration is) for
 * every demo registration that cost something, as the exchange would have written it.
 */
export function seedExchange(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM payment_orders').run();
    db.prepare('DELETE FROM fees').run();
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('payment_orders', 'fees')").run();
    const rate = db.prepare('UPDATE warehouses SET fee_per_tonne_fen = ? WHERE name = ?');
    for (const [name, fen] of Object.entries(RATES)) rate.run(fen, name);
    db.prepare(`
      INSERT INTO fees (driver_id, out_enter_id, amount_type, amount_fen, status, created_at, paid_at)
      SELECT driver_id, id, amount_type, total_cost_fen, CASE WHEN pay_status = 1 THEN 1 ELSE 0 END, created_at,
             CASE WHEN pay_status = 1 THEN created_at END
      FROM out_enters WHERE total_cost_fen > 0 ORDER BY id`).run();
  })();
}
