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
