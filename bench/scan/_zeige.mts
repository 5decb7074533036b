/*
 * Renders the clip at the index given as argument and saves its first frame as a grey PNG.
 */
import { alleClips, clipSchreiben } from './kamera-clips';
import { readFileSync, writeFileSync } from 'node:fs';
import { Canvas } from '@napi-rs/canvas';
const clips = alleClips();
const i = Number(process.argv[2]);
await clipSchreiben(clips[i], '/tmp/i60/c.y4m', i + 1);
const b = readFileSync('/tmp/i60/c.y4m'); const kopf = b.indexOf(0x0a, b.indexOf('FRAME')) + 1;
const W=1280,H=720; const cv = new Canvas(W,H); const g = cv.getContext('2d'); const img = g.createImageData(W,H);
// Y goes into red, green and blue alike, so 112 becomes the grey 112, 112, 112.
for (let j=0;j<W*H;j++){ const y=b[kopf+j]; img.data[j*4]=y;img.data[j*4+1]=y;img.data[j*4+2]=y;img.data[j*4+3]=255; }
g.putImageData(img,0,0); writeFileSync('/tmp/i60/c.png', await cv.encode('png'));
console.log(clips[i].name);
