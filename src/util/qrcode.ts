/** White space kept around the code inside the canvas, so scanners find its edges. */
export const QUIET_MARGIN_PX = 10;

/**
 * Draws the QR code of `text` on `canvas`, `side` pixels square: dark modules on
 * white, `QUIET_MARGIN_PX` of white inside each side. The qrcode package counts its
 * margin in modules, so the code is drawn without one and placed by hand.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, side: number): Promise<void> {
  const { toCanvas } = await import('qrcode');
  const code = await toCanvas(text, {
    width: side - 2 * QUIET_MARGIN_PX,
    margin: 0,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  // The package rounds its side down, so centring keeps the margin at 10 px or just over.
  const offset = Math.floor((side - code.width) / 2);
  context.drawImage(code, offset, offset);
}
