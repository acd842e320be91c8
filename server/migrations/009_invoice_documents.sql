-- An invoice's document is drawn once, when it is issued, and kept as a file under the data
-- folder (invoices/<invoice number>.pdf); the row holds its size and SHA-256 (the ETag it is
-- served with). NULL: not drawn yet (an invoice issued before documents were kept, or one whose
-- buyer was emptied by an account deletion): the next fetch draws it.
ALTER TABLE invoices ADD COLUMN document_size INTEGER;
ALTER TABLE invoices ADD COLUMN document_sha256 TEXT;
