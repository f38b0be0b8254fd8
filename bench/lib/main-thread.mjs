// Where a page's main thread spent its time, from a V8 CPU profile (CDP Profiler): self time
// grouped into the costs worth watching on the way to the first map drawing.

const GL_PROGRAMS =
  /^(?:compileShader|linkProgram|shaderSource|attachShader|createProgram|createShader|getProgramParameter|getShaderParameter|getUniformLocation|getAttribLocation|bindAttribLocation)$/;
const GL_CALLS =
  /^(?:draw|buffer|tex|uniform|vertexAttrib|bind|enable|disable|blend|depth|stencil|clear|viewport|pixelStorei|getParameter|getExtension|generateMipmap|create|delete|useProgram|readPixels|scissor|colorMask|activeTexture|getError|flush|finish)/;
const READ_BACK = /^(?:getImageData|putImageData|drawImage)$/;
const INTL = /Intl|DateTimeFormat|NumberFormat|PluralRules|Collator|toLocale/;

/** The group of one profile node, by what it ran and where its code came from. */
function category({ functionName: name, url }) {
  if (name === '(garbage collector)') return 'garbage collection';
  if (name === '(program)') return 'browser outside JS (parse, style, layout, paint)';
  if (!url) {
    if (GL_PROGRAMS.test(name)) return 'WebGL shader programs';
    if (READ_BACK.test(name)) return 'canvas draw and read-back (icons)';
    if (GL_CALLS.test(name)) return 'WebGL drawing and uploads';
    if (INTL.test(name)) return 'Intl formatters';
    if (name === 'parse') return 'JSON parse (style, records)';
    return 'other built-ins';
  }
  if (url.includes('renderer-chunk')) return 'renderer JavaScript (layers, placement, tiles)';
  if (url.includes('/assets/')) return "page's own JavaScript";
  return 'other scripts';
}

/** Busy time (everything but idle) and its groups, largest first, in milliseconds. */
export function busyBreakdown(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  let totalMs = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!node || node.callFrame.functionName === '(idle)') return;
    const group = category(node.callFrame);
    totals.set(group, (totals.get(group) ?? 0) + ms);
    totalMs += ms;
  });
  return { totalMs, categories: [...totals].sort((a, b) => b[1] - a[1]) };
}
