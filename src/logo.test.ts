import { readFileSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';

// The sign-in screen draws the logo over its own background: it must carry an alpha channel
// and leave its corners clear, or it shows as a square box.
test('the logo is a PNG with transparency, clear at its corner', () => {
  const png = readFileSync(join(__dirname, '..', 'assets', 'escudos', 'logo_zunaro.png'));
  expect(png.readUInt32BE(12)).toBe(0x49484452); // IHDR
  expect(png[24]).toBe(8); // 8 bits a channel
  expect(png[25]).toBe(6); // RGBA
  const datos: Buffer[] = [];
  for (let i = 8; i < png.length; ) {
    const largo = png.readUInt32BE(i);
    if (png.toString('latin1', i + 4, i + 8) === 'IDAT') datos.push(png.subarray(i + 8, i + 8 + largo));
    i += 12 + largo;
  }
  const filas = inflateSync(Buffer.concat(datos));
  // Whatever the first row's filter, its first pixel is stored as it is.
  expect(filas[1 + 3]).toBe(0);
});
