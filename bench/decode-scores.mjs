// Scores of the decode bench: each an edit count over a sent length.
export const rate = (s) => (s.length ? s.edits / s.length : 0);
export const pct = (s) => (s ? `${(100 * rate(s)).toFixed(1)} %` : '—');
export const total = (scores) =>
  scores.reduce((a, s) => ({ edits: a.edits + s.edits, length: a.length + s.length }), {
    edits: 0,
    length: 0,
  });
export const worst = (list) =>
  list.reduce((w, r) => (!w || rate(r.auto) > rate(w.auto) ? r : w), undefined);
export const verdict = (value, goal) => `${value <= goal + 1e-12 ? 'met' : 'NOT met'}`;
