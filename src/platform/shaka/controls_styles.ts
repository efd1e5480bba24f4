// shaka's control styles (the build strips their web-font rule: the app works
// offline and fetches no third-party fonts), then ours over them. A stylesheet
// of its own, fetched by the player once its first frame is shown.
import 'shaka-player/dist/controls.css';
import './player_controls.css';
