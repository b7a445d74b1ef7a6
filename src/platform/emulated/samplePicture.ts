// A picture drawn on the spot, for tests that need a photograph without a file: a car on a road,
// larger than the camera's limit so that scaling is exercised.

export function drawSamplePicture(width = 1280, height = 960): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const c = canvas.getContext('2d');
  if (!c) return Promise.reject(new Error('No 2D canvas'));

  // The gradient ends at the horizon, 60% of the height (576 of 960). The fill covers the whole
  // canvas, and the road is then painted over its lower part.
  const sky = c.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#8ec5ff');
  sky.addColorStop(1, '#e3f1ff');
  c.fillStyle = sky;
  c.fillRect(0, 0, width, height);
  c.fillStyle = '#5b5f66';
  c.fillRect(0, height * 0.6, width, height * 0.4);
  c.fillStyle = '#f4f4f4';
  // At the default width the dashes start at 40, 240 and so on up to 1240, where the canvas edge
  // cuts the last one short.
  for (let x = 40; x < width; x += 200) c.fillRect(x, height * 0.8, 110, 14);

  // The car's lower edge lies just below the horizon (595 against 576 at the default height), so
  // it stands on the road.
  const base = height * 0.62;
  const left = width * 0.22;
  const length = width * 0.56;
  c.fillStyle = '#ED3237';
  c.beginPath();
  c.moveTo(left, base);
  c.lineTo(left, base - height * 0.12);
  c.lineTo(left + length * 0.22, base - height * 0.13);
  c.lineTo(left + length * 0.34, base - height * 0.25);
  c.lineTo(left + length * 0.7, base - height * 0.25);
  c.lineTo(left + length * 0.84, base - height * 0.13);
  c.lineTo(left + length, base - height * 0.1);
  c.lineTo(left + length, base);
  c.closePath();
  c.fill();
  c.fillStyle = '#cfe6f7';
  c.fillRect(left + length * 0.37, base - height * 0.225, length * 0.14, height * 0.09);
  c.fillRect(left + length * 0.54, base - height * 0.225, length * 0.14, height * 0.09);
  c.fillStyle = '#1d1d1f';
  for (const x of [left + length * 0.2, left + length * 0.8]) {
    // A new path for each wheel; otherwise the second arc would be joined to the first by a line.
    c.beginPath();
    c.arc(x, base, height * 0.065, 0, Math.PI * 2);
    c.fill();
  }

  c.fillStyle = '#1d1d1f';
  c.font = `600 ${Math.round(height * 0.05)}px system-ui, sans-serif`;
  c.fillText('Foto de exemplo', width * 0.05, height * 0.1);

  return new Promise((resolve, reject) => {
    // toBlob reports a failed encoding as null, which becomes a rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Drawing failed'))), 'image/png');
  });
}
