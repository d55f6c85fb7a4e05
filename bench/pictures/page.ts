// The page side of the pictures benchmark: the colour picker on a 512 × 512 picture against a
// plain average-colour loop over the same picture's pixels, and the avatar generator's drawing and
// encoding against a bare 60 px canvas encoded, each timed in the page.
import { drawAvatar } from '../../src/shared/pictures/generatedAvatar.ts';
import { colorPicking } from '../../src/shared/pictures/localImage.ts';

const SIZE = 512;

/** A photo-like 512 × 512 picture: gradients, a disc and noise, loaded as an image element. */
async function picture(): Promise<HTMLImageElement> {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, SIZE, SIZE);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(1, '#f2c14e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, SIZE, SIZE);
  context.fillStyle = '#c0392b';
  context.beginPath();
  context.arc(300, 220, 120, 0, 2 * Math.PI);
  context.fill();
  const data = context.getImageData(0, 0, SIZE, SIZE);
  let seed = 7;
  for (let i = 0; i < data.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 21) - 10;
    data.data[i] = Math.max(0, Math.min(255, data.data[i]! + n));
  }
  context.putImageData(data, 0, 0);
  const image = new Image();
  image.src = canvas.toDataURL('image/png');
  await image.decode();
  return image;
}

/** The baseline: the picture drawn at full size, its pixels read, their average taken. */
function averageColour(image: HTMLImageElement): number[] {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, SIZE, SIZE);
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0; i < data.length; i += 4) {
    r += data[i]!;
    g += data[i + 1]!;
    b += data[i + 2]!;
  }
  const n = data.length / 4;
  return [r / n, g / n, b / n];
}

/** A blank 60 px canvas encoded: the encoder's cost for nothing drawn. */
function blankCanvas(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 60;
  canvas.height = 60;
  canvas.getContext('2d');
  return canvas.toDataURL('image/png');
}

/** The same circle and text drawn straight on a bare 60 px canvas, then encoded. */
function bareCanvas(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 60;
  canvas.height = 60;
  const context = canvas.getContext('2d')!;
  context.arc(30, 30, 30, 0, 2 * Math.PI);
  context.fillStyle = 'rgb(131, 185, 229)';
  context.fill();
  context.beginPath();
  context.fillStyle = '#ffffff';
  context.font = "20px 'Roboto Regular', 'Microsoft YaHei', Arial, Helvetica, sans-serif";
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('李强', 30, 30);
  return canvas.toDataURL('image/png');
}

/** Median milliseconds per call over `rounds` rounds of `runs` calls. */
async function timeIt(run: () => unknown, runs: number, rounds = 7): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) await run();
    times.push((performance.now() - start) / runs);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

(globalThis as { picturesBench?: unknown }).picturesBench = {
  async run() {
    const image = await picture();
    const options = { scaleX: 1, scaleY: 1 / 3 };
    // Warm both paths before timing.
    for (let i = 0; i < 5; i++) {
      averageColour(image);
      await colorPicking(image, options);
      blankCanvas();
      bareCanvas();
      drawAvatar('bob', '李强', 0);
    }
    const average = await timeIt(() => averageColour(image), 20);
    const picking = await timeIt(() => colorPicking(image, options), 20);
    const pickingFull = await timeIt(() => colorPicking(image, { scaleX: 1, scaleY: 1 }), 20);
    const blank = await timeIt(blankCanvas, 200);
    const bare = await timeIt(bareCanvas, 200);
    const avatar = await timeIt(() => (drawAvatar('bob', '李强', 0) as HTMLCanvasElement).toDataURL('image/png'), 200);
    return { average, picking, pickingFull, blank, bare, avatar, palette: await colorPicking(image, options) };
  },
};
