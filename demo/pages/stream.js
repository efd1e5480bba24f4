/**
 * Toggles full screen for the player; label and status follow the fullscreenchange event rather
 * than the click, so leaving with the Escape key updates them too.
 */
const player = document.getElementById('player');
const button = document.getElementById('fullscreen');
const status = document.getElementById('status');
button.addEventListener('click', () => {
  if (document.fullscreenElement) void document.exitFullscreen();
  else
    player.requestFullscreen().catch((error) => (status.textContent = 'refused: ' + error.message));
});
document.addEventListener('fullscreenchange', () => {
  const on = document.fullscreenElement !== null;
  status.textContent = on ? 'full screen' : 'windowed';
  button.textContent = on ? 'Exit full screen' : 'Full screen';
});
