import { randomBytes } from 'node:crypto';
import { createAccountDeletion, type AccountDeletion } from './account-deletion.ts';
import { createCars, type Cars } from './cars.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { createDrivers, type Drivers } from './drivers.ts';
import { createExchange, type Exchange } from './exchange.ts';
import { createIdentity, type Identity } from './identity.ts';
import { createInvoiceDocuments, documentLinks, type DocumentLinks, type InvoiceDocuments } from './invoice-documents.ts';
import { createInvoiceTitles, type InvoiceTitles } from './invoice-titles.ts';
import { createInvoices, type Invoices } from './invoices.ts';
import { createPayments, type Payments } from './payments.ts';
import { createPictures, type Pictures } from './pictures.ts';
import type { Recogniser } from './recognition/index.ts';
import { createRefunds, type Refunds } from './refunds.ts';
import { createSessions, type Sessions } from './sessions.ts';
import type { Settings } from './settings.ts';
import { createSettlements, type Settlements } from './settlements.ts';
import { createShipping, type Shipping } from './shipping.ts';
import { createSmsCodes, type SmsCodes, type SmsSender } from './sms.ts';

/** What route handlers work with; one set per app instance, each store shared by every area that answers from it. */
export interface Services {
  settings: Settings;
  db: Db;
  clock: Clock;
  sessions: Sessions;
  sms: SmsCodes;
  drivers: Drivers;
  pictures: Pictures;
  recogniser: Recogniser;
  identity: Identity;
  accountDeletion: AccountDeletion;
  cars: Cars;
  shipping: Shipping;
  exchange: Exchange;
  settlements: Settlements;
  payments: Payments;
  refunds: Refunds;
  invoiceTitles: InvoiceTitles;
  invoices: Invoices;
  documentLinks: DocumentLinks;
  invoiceDocuments: InvoiceDocuments;
}

export function createServices(
  settings: Settings,
  db: Db,
  clock: Clock,
  smsSender: SmsSender,
  recogniser: Recogniser,
  /** Where work that no request waits for fails. */
  onBackgroundError: (error: unknown) => void = () => undefined,
): Services {
  const offsetMinutes = settings.dayStartOffsetMinutes;
  const sessions = createSessions(db, clock, settings.tokenTtlMs);
  const pictures = createPictures({ db, clock, dataDir: settings.dataDir, maxPixels: settings.upload.maxPixels });
  const invoices = createInvoices(db, {
    offsetMinutes,
    // Issuing stands in for the operator's invoicing, which production does not have.
    issueDelayMs: settings.mode === 'production' ? null : settings.invoiceIssueDelayMs,
    onIssued: (invoiceNo) => invoiceDocuments.drawSoon(invoiceNo),
  });
  const invoiceDocuments = createInvoiceDocuments({
    db,
    dataDir: settings.dataDir,
    offsetMinutes,
    data: (invoiceNo) => invoices.document(invoiceNo),
    onError: onBackgroundError,
  });
  return {
    settings,
    db,
    clock,
    sessions,
    sms: createSmsCodes({ db, clock, limits: settings.sms, dayStartOffsetMinutes: offsetMinutes, sender: smsSender }),
    drivers: createDrivers(db, clock),
    pictures,
    recogniser,
    identity: createIdentity(db, clock),
    accountDeletion: createAccountDeletion(db, clock, sessions, (invoiceNos) => invoiceDocuments.forget(invoiceNos)),
    cars: createCars(db, clock, (path, driverId) => pictures.ownedBy(path, driverId)),
    shipping: createShipping(db, offsetMinutes),
    exchange: createExchange(db),
    settlements: createSettlements(db, offsetMinutes),
    payments: createPayments(db),
    refunds: createRefunds(db, offsetMinutes),
    invoiceTitles: createInvoiceTitles(db, clock, offsetMinutes),
    invoices,
    invoiceDocuments,
    // Without a configured key a random one, so links die with a restart.
    documentLinks: documentLinks(settings.invoiceLinkKey ?? randomBytes(32), settings.invoiceLinkTtlMs),
  };
}
