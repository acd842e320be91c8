/*
 * Runs `addressAllowed` over a table of addresses, under the rules built for invoice documents and
 * for app packages. Documents may come from any https host or from one exact http origin, packages
 * only from listed https hosts, plus one development origin where it is set. The rule sets are
 * built once and shared, as the cases only read them.
 */
import { describe, expect, it } from 'vitest';
import { documentAddressRules } from '@/pages/Invoice/invoice-document';
import { packageAddressRules } from '@/pages/Setting/app-update';
import { addressAllowed, type AddressRules } from '@/util/allowed-address';

const DOCUMENTS = documentAddressRules('http://127.0.0.1:20361');
/**
 * A host without a port stands for the default https port only: port 8444 on the first host is
 * refused, while 8443 passes on the second because the list names it.
 */
const PACKAGES = packageAddressRules({ hosts: ['dl.orlenta.cn', 'cdn.orlenta.cn:8443'] });
const DEV_PACKAGES = packageAddressRules({ hosts: [], devOrigin: 'http://127.0.0.1:20361' });
/**
 * An empty list lets no package through; it does not mean that every host will do.
 */
const NO_HOSTS = packageAddressRules({ hosts: [] });

describe('an address the app fetches by itself', () => {
  // Hosts are compared whole and without regard to case, so a listed name that merely begins a
  // longer one does not count. An http address needs the same scheme, host and port as the origin,
  // and `localhost` is not taken for 127.0.0.1. A blob address reports the origin of the address
  // inside it, so comparing origins alone would accept it. For the same reason the last row
  // matters: a data address has the origin "null", equal to the text in the rules.
  it.each<[string, AddressRules, string, boolean]>([
    ['a document', DOCUMENTS, 'https://invoice.example.com/doc/1.pdf?sig=a&exp=9', true],
    ['a document', DOCUMENTS, 'HTTPS://invoice.example.com/doc/1.pdf', true],
    ['a document', DOCUMENTS, 'http://127.0.0.1:20361/files/invoice/1.pdf?sig=a', true],
    ['a document', DOCUMENTS, 'http://127.0.0.1:20362/files/invoice/1.pdf', false],
    ['a document', DOCUMENTS, 'http://localhost:20361/files/invoice/1.pdf', false],
    ['a document', DOCUMENTS, 'http://invoice.example.com/doc/1.pdf', false],
    ['a document', DOCUMENTS, '/files/invoice/1.pdf', false],
    ['a document', DOCUMENTS, 'file:///data/data/app/shared_prefs/token.xml', false],
    ['a document', DOCUMENTS, 'content://downloads/1', false],
    ['a document', DOCUMENTS, 'javascript:alert(1)', false],
    ['a document', DOCUMENTS, 'data:application/pdf;base64,JVBERi0=', false],
    ['a document', DOCUMENTS, 'blob:http://127.0.0.1:20361/0b5c7a4e', false],
    ['a document', DOCUMENTS, '', false],
    ['a package', PACKAGES, 'https://dl.orlenta.cn/a.apk', true],
    ['a package', PACKAGES, 'https://cdn.orlenta.cn:8443/a.apk', true],
    ['a package', PACKAGES, 'https://DL.orlenta.cn/a.apk', true],
    ['a package', PACKAGES, 'http://dl.orlenta.cn/a.apk', false],
    ['a package', PACKAGES, 'https://dl.orlenta.cn.evil.example/a.apk', false],
    ['a package', PACKAGES, 'https://dl.orlenta.cn:8444/a.apk', false],
    ['a package', PACKAGES, 'https://user:pw@dl.orlenta.cn/a.apk', false],
    ['a package', PACKAGES, 'https://user@dl.orlenta.cn/a.apk', false],
    ['a package', PACKAGES, 'file:///sdcard/a.apk', false],
    ['a package', PACKAGES, '/stand-in/update/a.apk', false],
    ['a development package', DEV_PACKAGES, 'http://127.0.0.1:20361/stand-in/update/a.apk', true],
    ['a development package', DEV_PACKAGES, 'http://127.0.0.1:20362/stand-in/update/a.apk', false],
    ['a development package', DEV_PACKAGES, 'http://user:pw@127.0.0.1:20361/stand-in/update/a.apk', false],
    ['a development package', DEV_PACKAGES, 'blob:http://127.0.0.1:20361/0b5c7a4e', false],
    ['a package without hosts', NO_HOSTS, 'https://dl.orlenta.cn/a.apk', false],
    // An origin that is no http origin ("null", as a file: setting would give) lets nothing through.
    ['an opaque origin', { httpsHosts: [], origin: 'null' }, 'data:application/pdf;base64,JVBERi0=', false],
  ])('%s: %s, %s is allowed: %s', (_case, rules, address, allowed) => {
    expect(addressAllowed(address, rules)).toBe(allowed);
  });
});
