/**
 * Tries to navigate the top window and to open a pop-up, once on load and again on a click, and
 * lists on the page how the browser responded.
 */
const results = document.getElementById('results');
function report(text) {
  const item = document.createElement('li');
  item.textContent = text;
  results.appendChild(item);
}
function attack(source) {
  try {
    window.top.location.href = '/pages/about.html?hijacked=' + source;
    report(source + ': top navigation not refused');
  } catch (error) {
    report(source + ': top navigation refused (' + error.name + ')');
  }
  let popup;
  try {
    popup = window.open('/pages/about.html?popup=' + source, '_blank');
  } catch (error) {
    report(source + ': pop-up refused (' + error.name + ')');
    return;
  }
  // A blocked pop-up normally yields null rather than an exception.
  report(source + (popup ? ': pop-up opened' : ': pop-up blocked'));
}
attack('load');
document.getElementById('again').addEventListener('click', () => attack('click'));
