import { describe, expect, it } from 'vitest';
import { fileServerOrigin, invoiceFileName, invoiceNumberOf } from '@/pages/Invoice/invoice-document';

// Which addresses a document may come from: tests/unit/util/allowed-address.test.ts.
describe('the document address', () => {
  it('the file server defaults to the app\'s own origin', () => {
    expect(fileServerOrigin('http://127.0.0.1:20361/index.html')).toBe('http://127.0.0.1:20361');
  });
});

describe('the file name of an invoice', () => {
  it.each([
    ['http://127.0.0.1:20361/files/invoices/24322000000012345678.pdf?expires=1&signature=x', '24322000000012345678'],
    ['https://files.example.com/a/b/%E5%8F%91%E7%A5%A8.ofd', '发票'],
    ['https://files.example.com/', ''],
    ['not an address', ''],
  ])('the number in %s is %j', (address, invoiceNo) => {
    expect(invoiceNumberOf(address)).toBe(invoiceNo);
  });

  it.each([
    ['24322000000012345678', '7', '发票_24322000000012345678'],
    ['../../shared_prefs/x', '7', '发票_shared_prefsx'],
    ['a\\b/c:d*e?f"g<h>i|j\u0000k', '7', '发票_abcdefghijk'],
    ['', '7', '发票_7'],
    ['', '../7', '发票_7'],
    ['///', '', '发票_未编号'],
  ])('invoice number %j of receipt %j is kept as %s', (invoiceNo, receiptId, name) => {
    expect(invoiceFileName(invoiceNo, receiptId)).toBe(name);
  });
});
