// The same two fields and buttons as plain HTML: the browser draws, the page only reckons.
const form = document.querySelector('form');
const area = () => {
  const n = (v) => Number(v.replace(',', '.'));
  const a = n(form.w.value) * n(form.h.value);
  form.area.value = Number.isFinite(a) ? a.toFixed(2) : '';
};
form.addEventListener('input', area);
form.add.addEventListener('click', () => form.reset());
form.addEventListener('submit', (e) => {
  e.preventDefault();
  area();
});
requestAnimationFrame(() => performance.mark('wallroll-first-frame'));
performance.mark('wallroll-loaded');
