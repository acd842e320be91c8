/**
 * A mobile number as the code pages show it: "138****8000". Only a number that begins
 * with at least eight digits is masked; anything shorter is shown as it is.
 */
export function maskMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{4}(?=\d)/, '$1****');
}
