/*
 * Times the rendering of generated demo media and prints count, total and average milliseconds,
 * and output size for each group.
 */
import { generateDemoContent } from './src/seed/content.js';
import { renderMediaFile } from './src/seed/media.js';
const c = generateDemoContent({ now: new Date('2026-12-23T10:00:00Z') });
const by: Record<string, [number, number, number]> = {};
// Only the second pass is counted, which keeps first-run costs out of the averages.
for (let r=0;r<2;r++) for (const f of c.media) { const k = f.kind + ':' + f.path.split('/')[0]+(f.kind==='picture'?':'+(f.motif??'r'):''); const t=performance.now(); const b=renderMediaFile(f); const e=performance.now()-t; if(r==1){by[k] ??= [0,0,0]; by[k][0]+=e; by[k][1]++; by[k][2]+=b.length;} }
for (const [k,[ms,n,sz]] of Object.entries(by)) console.log(k, n, ms.toFixed(0)+'ms', (ms/n).toFixed(1), (sz/1024).toFixed(0)+'KB');
