/**
 * Request fields and answer data of the API operations, where the app and the
 * reference server meet. Field names are the server's. Answers that pages have
 * not yet pinned down stay `unknown`.
 */
import type { SmsType } from './signin.ts';

/** A field of a query string or a form body. Undefined and null fields are left out. */
export type FieldValue = string | number | boolean | null | undefined;

/** Fields of a call whose exact shape the calling page decides. */
export type Fields = Record<string, FieldValue>;

/** A filter of a paged list: `pageNo` from 1, `pageSize` rows a page, plus the list's own fields. */
export type PageFields = Fields & { pageNo: number; pageSize: number };

/** Ids travel as numbers or as the text a page got in its query. */
export type Id = number | string;

export interface IdFields {
  id: Id;
}

// ---- sign-in

export interface GetSmsCodeFields {
  mobile: string;
  smsType: SmsType;
}

export interface LoginBySmsCodeFields {
  mobile: string;
  /** The device identifier of `getUUID`. */
  device: string;
  smsCode: string;
}

export interface CheckDriverIsRegisterFields {
  mobile: string;
}

export type RegisterByMobileFields = LoginBySmsCodeFields;

// ---- driver

export type DriverPicType = 'ID' | 'FACE' | 'DRIVERLICENSE' | 'SUBMIT';

export interface IdentifyDriverPicFields {
  picType: DriverPicType;
  idFrontPic?: string;
  idBackPic?: string;
  facePic?: string;
  driverLicensePic?: string;
}

// ---- vehicles

export interface DrivingLicenseInfoFields {
  drivingLicenseHomePicPath: string;
  drivingLicenseSidePicPath: string;
}

export interface DrivingLicenseInfo {
  carNumber: string;
  carType: string;
  carOwner: string;
  carAddress: string;
  carBrand: string;
  carIdentifyCode: string;
  carSignDate: string;
  carApprovedLoadWeight: string;
  carDragWeight: string;
}

export interface DrivingLicenseInfoData {
  drivingLicenseInfo?: DrivingLicenseInfo;
}

export interface CarListData {
  carList: unknown[];
}

export interface CarDetailData {
  car: unknown;
}

export interface EnableCarFields extends IdFields {
  smsCode: string;
}

// ---- payment

/** 0 a receivable fee, 1 a prepaid fee. */
export type AmountType = 0 | 1;

export interface FeePayFields extends IdFields {
  amount: number | string;
  businessCode: string;
  amountType: AmountType;
}

export interface SettlePayFields extends IdFields {
  amount: number | string;
  businessCode: string;
}

export interface SettleRefundFields extends IdFields {
  amount: number | string;
  prepayVersion: number | string;
}

/** An address the Alipay app can pay. */
export interface PayData {
  callBackUrl: string;
}

// ---- shipping orders

export interface OutPlanDetailFields {
  outPlanId: Id;
}

export interface OutEnterDetailFields {
  outEnterId: Id;
}

export interface OutRealDetailFields {
  outRealId: Id;
}

export interface OutEnterInvalidFields {
  outEnterId: Id;
  billCode: string;
}

export interface InventoryListDetailFields {
  summaryId: Id;
  warehouseId: Id;
}

export interface SaveOutEnterData {
  totalCost: number | string;
  receivableId: Id;
  outEnterId: Id;
}

export interface TotalOutRealData {
  num: number | string;
  weight: number | string;
}

export interface WarehouseOption {
  warehouseId: Id;
  warehouseName: string;
}

export interface OwnerOption {
  ownerId: Id;
  owner: string;
}

/** `data` of `allQueryFilter`: what the search screens offer in their combo boxes. */
export interface QueryFilterData {
  warehouseVOList: WarehouseOption[];
  ownerVOList: OwnerOption[];
}

// ---- lists answered as `recordList`

export interface RecordListData<T = unknown> {
  recordList: T[];
}

// ---- invoices

/** 1 a person, 2 an organisation. */
export type InvoiceTitleType = 1 | 2;

/** An invoice title; a record from the server may carry further fields, which travel back unchanged. */
export interface InvoiceTitleRecord {
  /** 0 in a create request. */
  id: Id;
  type: InvoiceTitleType | number;
  buyerName: string;
  buyerTaxNo: string;
  buyerAddress: string;
  buyerPhone: string;
  buyerBankName: string;
  buyerBankAccount: string;
  [field: string]: unknown;
}

export interface InvoiceOpenEntry {
  amount: number | string;
  receiptId: Id;
}

export interface InvoiceOpenFields {
  buyerName: string;
  buyerTaxNo: string;
  buyerAddress: string;
  buyerPhone: string;
  buyerBankName: string;
  buyerBankAccount: string;
  list: InvoiceOpenEntry[];
}

export interface ReceiptFields {
  receiptId: Id;
}

export interface InvoiceUrlData {
  /** The full address of the issued document. */
  invoiceUrl: string;
}
