// A point layer's drawings off the page's thread: a zoom or a long pan over a route of 50,000
// points draws its markers and track here, and the page only shows the finished picture.
// Drawings are made in the order they are asked for.
import { createPainter, type Painter, type PaintPicture, type PaintPoints, type PaintView } from './pointPaint';

export type PointWorkerRequest =
  | { op: 'load'; points: PaintPoints }
  | { op: 'picture'; k: number; picture: PaintPicture }
  | { op: 'draw'; id: number; width: number; height: number; view: PaintView };

export type PointWorkerAnswer =
  | { op: 'ready' }
  | { op: 'drawn'; id: number; bitmap: ImageBitmap; drawn: Int32Array; pictured: number; track: number | null }
  | { op: 'failed'; id: number; error: string };

let painter: Painter | null = null;
let canvas: OffscreenCanvas | null = null;

const post = (answer: PointWorkerAnswer, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(answer, transfer);

self.onmessage = (e: MessageEvent<PointWorkerRequest>) => {
  const m = e.data;
  if (m.op === 'load') {
    painter = createPainter(m.points, (w, h) => new OffscreenCanvas(w, h));
    post({ op: 'ready' });
  } else if (m.op === 'picture') painter?.setPicture(m.k, m.picture);
  else {
    try {
      if (!painter) throw new Error('no points loaded');
      canvas ??= new OffscreenCanvas(m.width, m.height);
      if (canvas.width !== m.width) canvas.width = m.width;
      if (canvas.height !== m.height) canvas.height = m.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context off the page');
      const out = painter.paint(ctx, m.view);
      const bitmap = canvas.transferToImageBitmap();
      const drawn = out.drawn.slice(0, out.drawnCount);
      post({ op: 'drawn', id: m.id, bitmap, drawn, pictured: out.pictured, track: out.track }, [bitmap, drawn.buffer]);
    } catch (error) {
      post({ op: 'failed', id: m.id, error: error instanceof Error ? error.message : String(error) });
    }
  }
};
