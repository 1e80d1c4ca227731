// The true floor of bench:start: the app's first screen as one static HTML page, the same first
// cards (title, cover or generated cover, author, likes) in two columns, in plain HTML and CSS,
// with no script. Its first paint and its first card are the least a browser can do for that screen.

const escape = (text) => String(text ?? '').replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]);

/** Height of the app's generated cover for a note without a picture (the card's own rule). */
const placeholderHeight = (id) => 140 + ((((Math.trunc(id) * 37) % 90) + 90) % 90);

function card(note) {
  const title = escape(note.title);
  const cover = note.cover_thumb || note.cover;
  const picture = cover
    ? `<div data-testid="note-cover" class="cover"><img src="${escape(cover)}" alt="${title}"></div>`
    : `<div class="placeholder" style="height:${placeholderHeight(note.id)}px"><span>${title}</span></div>`;
  return `<div data-testid="note-card" class="card">${picture}<div class="body"><p class="title">${title}</p><p class="foot"><span>${escape(note.author?.nickname || '溪友')}</span><span>${note.like_count ?? 0}</span></p></div></div>`;
}

/** The page for the first `count` notes of the first feed page, placed in two columns by height as the masonry does. */
export function staticFirstScreen(notes, count = 10) {
  const columns = [[], []];
  const heights = [0, 0];
  for (const note of notes.slice(0, count)) {
    const column = heights[0] <= heights[1] ? 0 : 1;
    columns[column].push(card(note));
    heights[column] += (note.cover_thumb || note.cover ? 240 : placeholderHeight(note.id)) + 64;
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>檀溪谷</title>
<style>
body{margin:0;background:#F8FAFC;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#0F172A}
header{height:52px;display:flex;align-items:center;justify-content:center;gap:24px;background:#fff;font-size:17px;font-weight:700}
main{display:flex;gap:8px;padding:8px}
.column{flex:1;display:flex;flex-direction:column;gap:8px;min-width:0}
.card{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 8px rgba(15,23,42,.06)}
.cover{aspect-ratio:.75;background:#F1F5F9}.cover img{width:100%;height:100%;object-fit:cover;display:block}
.placeholder{display:flex;align-items:center;justify-content:center;padding:12px;background:#1E3A8A;color:#fff;font-size:17px;font-weight:700;text-align:center}
.body{padding:8px 10px}.title{margin:0 0 6px;font-size:14px;font-weight:600;line-height:20px}
.foot{margin:0;display:flex;justify-content:space-between;font-size:12px;color:#94A3B8}
nav{position:fixed;left:0;right:0;bottom:0;height:56px;background:#fff;display:flex;justify-content:space-around;align-items:center;font-size:12px;color:#94A3B8}
</style></head>
<body><header><span>推荐</span><span>最新</span><span>关注</span><span>公告</span></header>
<main>${columns.map((cards) => `<div class="column">${cards.join('')}</div>`).join('')}</main>
<nav><span>首页</span><span>发现</span><span>消息</span><span>我的</span></nav></body></html>
`;
}
