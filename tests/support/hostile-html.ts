/** Markup that must never run anything once shown as rich text; the first paragraph and the https link are harmless. */
export const HOSTILE_HTML = [
  '<h2>Terms of use</h2><p>Read <span class="k">carefully</span>.</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<p onclick="window.__pwned = \'click\'">Tap me</p>',
  '<a href="javascript:window.__pwned=\'link\'">Open</a>',
  '<a href="https://example.org/terms">Full terms</a>',
  '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned="svg-script"</script></svg>',
  '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
].join('')

/** Markup that is harmless but must not move the app, dress in its styles or call out for pictures. */
export const UNRULY_HTML = [
  '<p><a href="#part-2">Go to part 2</a> <a href="/#/pages/mine/mine">Profile</a> <a href="#/pages/index/index">Home</a></p>',
  '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">Cover</div>',
  '<img src="https://tracker.example/pixel.png" alt="remote"><img src="//cdn.example/a.png" alt="protocol-relative"><img src="/static/logo.svg" alt="ours">',
  '<h3 id="part-2">Part 2</h3>',
].join('')

/** Media that would call out to other servers as soon as it is drawn, beside a clip of the app's own. */
export const REMOTE_MEDIA_HTML = [
  '<p>Release notes</p>',
  '<video src="https://cdn.example/clip.mp4" poster="https://cdn.example/poster.jpg" controls></video>',
  '<video poster="//cdn.example/poster.jpg" controls><source src="https://cdn.example/clip.webm"><track src="https://cdn.example/captions.vtt"></video>',
  '<audio src="https://cdn.example/sound.mp3" controls></audio>',
  '<audio controls><source src="http://cdn.example/sound.ogg" type="audio/ogg"></audio>',
  '<table background="https://tracker.example/bg.png"><tr><td background="//tracker.example/cell.png">cell</td></tr></table>',
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">',
  '<video src="/static/clip.mp4" poster="https://cdn.example/poster.jpg" controls data-test="ours"></video>',
  '<video controls data-test="ours-by-source"><source src="/static/clip.webm" type="video/webm"><source src="https://cdn.example/clip.mp4"></video>',
].join('')
