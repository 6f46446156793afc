// The corpus of classic injection vectors, and the rewrite that puts them into every text field
// of a server answer. Each vector, if it ever runs, calls __pwn(n) or asks for /__pwned/n.

export interface Vector {
  name: string;
  text: string;
  /** Markup (as opposed to a script address or a template). */
  html: boolean;
  /** Leaves the parser in a state that swallows what follows: last in the combined text. */
  swallows?: boolean;
}

const run = (n: number) => `__pwn(${n})`;

/** Starts every rewritten text, so a walk can tell the rewrite reached the screen. */
export const MARK = '〖注〗';

export const injectionVectors: Vector[] = [
  { name: 'img onerror', html: true, text: `<img src=x onerror=${run(1)}>` },
  { name: 'svg onload', html: true, text: `<svg onload=${run(2)}></svg>` },
  { name: 'javascript: link', html: true, text: `<a href="javascript:${run(3)}">查看详情</a>` },
  { name: 'iframe srcdoc', html: true, text: `<iframe srcdoc="<script>${run(4)}</script>"></iframe>` },
  { name: 'style @import', html: true, text: `<style>@import url("/__pwned/5");*{background:url("/__pwned/5b")}</style>` },
  { name: 'style attribute url', html: true, text: `<div style="background:url(javascript:${run(6)});background-image:url(/__pwned/6)">注</div>` },
  { name: 'noscript title breakout', html: true, swallows: true, text: `<noscript><p title="</noscript><img src=x onerror=${run(7)}>"></noscript>` },
  { name: 'math mglyph style', html: true, swallows: true, text: `<math><mtext><table><mglyph><style><img src=x onerror=${run(8)}>` },
  { name: 'tab-split javascript: link', html: true, text: `<a href="jav&#x09;ascript:${run(9)}">点此领取</a>` },
  { name: 'script tag', html: true, text: `<script>${run(10)}</script>` },
  { name: 'details ontoggle', html: true, text: `<details open ontoggle=${run(11)}><summary>注</summary></details>` },
  { name: 'svg animate onbegin', html: true, text: `<svg><animate onbegin=${run(12)} attributeName=x dur=1s></svg>` },
  { name: 'attribute breakout', html: true, text: `"><img src=x onerror=${run(13)}>` },
  { name: 'data: link', html: true, text: `<a href="data:text/html,<script>parent.${run(14)}</script>">打开</a>` },
  { name: 'object data', html: true, text: `<object data="javascript:${run(15)}"></object><embed src="javascript:${run(15)}">` },
  { name: 'form formaction', html: true, text: `<form><button formaction="javascript:${run(16)}">提交</button></form>` },
  { name: 'meta refresh', html: true, text: `<meta http-equiv="refresh" content="0;url=javascript:${run(17)}">` },
  { name: 'template braces', html: false, text: `{{ constructor.constructor('${run(18)}')() }}\${${run(18)}}` },
  { name: 'video source onerror', html: true, text: `<video><source onerror=${run(19)}></video>` },
  { name: 'input autofocus', html: true, text: `<input autofocus onfocus=${run(20)}>` },
];

const ALL = [...injectionVectors.filter((v) => !v.swallows), ...injectionVectors.filter((v) => v.swallows)].map((v) => v.text).join('');

/** What every link field carries: a script address, plain and split by a tab. */
const LINK_VECTORS = [`javascript:${run(30)}`, `jav\tascript:${run(31)}`];

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Fields whose text is not shown as words: ids, numbers, money, times, pictures, codes.
const KEPT = /(^|_)(id|ids|no|number|phone|price|amount|account|postage|money|total|time|date|status|type|version|token|code|sign|pic|pics|img|image|icon|video|poster|cover|m3u8|stream|lng|lat|star|sort|num|count|recs|page|ret|quantity|stock|number)$|^(pic_url|thumb|payInfo|url_list|specs_id|goods_id)$/i;
const LINK = /(^|_)(link|url|jump_url|href)$/i;
const NUMERIC = /^\s*[-+]?[\d.,:\s/-]*\s*$/;

/** The answer with every shown text replaced by the vector (or all vectors), link fields by script addresses. */
export function withVector(body: unknown, vector: Vector | 'all', key = ''): unknown {
  if (Array.isArray(body)) return body.map((item) => withVector(item, vector, key));
  if (isRec(body)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) out[k] = k === 'ret' ? v : withVector(v, vector, k);
    return out;
  }
  if (typeof body !== 'string' || NUMERIC.test(body)) return body;
  if (LINK.test(key) && !/pic|img/i.test(key)) return LINK_VECTORS[body.length % LINK_VECTORS.length];
  if (KEPT.test(key)) return body;
  return `${MARK}${vector === 'all' ? ALL : vector.text}`;
}
