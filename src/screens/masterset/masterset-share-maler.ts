/*
 * Paints the share card onto a 2D context from top to bottom: background, header, name,
 * percentage, bar, thumbnail grid and footer. The numbers and slots arrive ready-made, and
 * positions are fixed layout pixels, so the caller sets the scale beforehand. Steps share the
 * context's font, fill and alignment, which makes their order matter.
 */
import { SHARE_BREITE, shareHoehe, type ShareKarte } from './masterset-share-karte';

export type ShareText = { name: string; art: string; farbe: string; web: string };

function abgerundet(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Measures with the font currently set on the context, so the font has to be assigned before the
 * call. Characters drop off the end until the text fits together with its ellipsis.
 */
function gekuerzt(ctx: CanvasRenderingContext2D, text: string, breite: number): string {
  if (ctx.measureText(text).width <= breite) return text;
  let t = text;
  while (t.length > 0 && ctx.measureText(`${t}…`).width > breite) t = t.slice(0, -1);
  return `${t}…`;
}

/** Draws the share card in layout pixels; the caller scales the context for the pixel ratio. */
/** The picture cropped to fill the slot, centred. */
function fuellend(ctx: CanvasRenderingContext2D, b: ImageBitmap, x: number, y: number, w: number, h: number): void {
  // The larger ratio makes the picture cover the slot on both axes. A 200 × 280 picture in a 64 ×
  // 88.9 slot gives s = 0.32, so the full width and about 277.8 of the height are drawn, trimming
  // some 1.1 at top and bottom.
  const s = Math.max(w / b.width, h / b.height);
  const sw = w / s;
  const sh = h / s;
  ctx.drawImage(b, (b.width - sw) / 2, (b.height - sh) / 2, sw, sh, x, y, w, h);
}

export function shareKarteMalen(ctx: CanvasRenderingContext2D, k: ShareKarte, t: ShareText, bilder: readonly (ImageBitmap | null)[]): void {
  const w = SHARE_BREITE;
  const h = shareHoehe(k);
  const verlauf = ctx.createLinearGradient(0, 0, w, h);
  verlauf.addColorStop(0, '#10241a');
  verlauf.addColorStop(1, '#0e1612');
  // Half a pixel of inset keeps the one-pixel border, which is centred on the path, inside the
  // card. The fill and the stroke below both use this path.
  abgerundet(ctx, 0.5, 0.5, w - 1, h - 1, 20);
  ctx.fillStyle = verlauf;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.save();
  ctx.globalAlpha = 0.35;
  ctx.strokeStyle = t.farbe;
  ctx.stroke();
  ctx.restore();

  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = t.farbe;
  ctx.font = "22px 'Bebas Neue', sans-serif";
  ctx.fillText('VELMORA', 20, 40);
  ctx.font = "10px 'Outfit', sans-serif";
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.textAlign = 'right';
  ctx.fillText(gekuerzt(ctx, t.web, 160), w - 20, 38);
  ctx.textAlign = 'left';

  ctx.fillStyle = '#fff';
  ctx.font = "bold 20px 'Outfit', sans-serif";
  ctx.fillText(gekuerzt(ctx, t.name, w - 40), 20, 76);
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.font = "12px 'Outfit', sans-serif";
  ctx.fillText(t.art, 20, 96);

  ctx.fillStyle = t.farbe;
  ctx.font = "52px 'Bebas Neue', sans-serif";
  ctx.fillText(k.prozent, 20, 152);
  // Has to be measured while the 52px font is still set, because the counter is placed right after
  // the percentage.
  const pw = ctx.measureText(k.prozent).width;
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.font = "14px 'Outfit', sans-serif";
  ctx.fillText(k.zaehler, 20 + pw + 10, 150);

  abgerundet(ctx, 20, 166, w - 40, 6, 3);
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.fill();
  if (k.balken > 0) {
    abgerundet(ctx, 20, 166, (w - 40) * k.balken, 6, 3);
    ctx.fillStyle = t.farbe;
    ctx.fill();
  }

  const sb = (w - 40 - 3 * 8) / 4;
  const sh = sb / 0.72;
  let i = 0;
  k.reihen.forEach((reihe, r) => {
    reihe.forEach((url, c) => {
      const x = 20 + c * (sb + 8);
      const y = 188 + r * (sh + 8);
      // The bitmaps are packed without gaps for empty slots, so i moves on only where there is an
      // address. With slots a, null, c the third slot takes bilder[1]. A picture that failed is a
      // null entry and still uses up its index.
      const bild = url ? bilder[i] : null;
      if (url) i++;
      // A clip can be lifted only by restoring the saved state; otherwise the next slot would be
      // cut to this one.
      ctx.save();
      abgerundet(ctx, x, y, sb, sh, 6);
      ctx.clip();
      if (bild) {
        fuellend(ctx, bild, x, y, sb, sh);
      } else {
        ctx.fillStyle = 'rgba(255,255,255,0.04)';
        ctx.fillRect(x, y, sb, sh);
      }
      ctx.restore();
    });
  });

  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.font = "10px 'Outfit', sans-serif";
  ctx.textAlign = 'center';
  ctx.fillText(`Sammle mit auf ${t.web} 🎴`, w / 2, h - 14);
  // A repeated draw on the same context starts its first text without setting the alignment, so it
  // has to be left again here.
  ctx.textAlign = 'left';
}
