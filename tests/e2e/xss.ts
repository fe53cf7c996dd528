/**
 * Markup that runs script in one way or another; each sets window.__xss when it gets to run. The plain
 * cases come first: the mutation cases leave the parser in foreign content for what follows them.
 */
export const XSS = [
  '<a href="javascript:window.__xss=4" id="xss-link">点我</a>',
  '<a href="jav&#x09;ascript:window.__xss=18" id="xss-link2">再点</a>',
  '<div style="position:fixed;inset:0;z-index:99999;background:red" id="xss-cover">盖住</div>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=2"></svg>',
  '<svg><script>window.__xss=3</script></svg>',
  '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe>',
  '<iframe src="javascript:parent.__xss=6"></iframe>',
  '<script>window.__xss=7</script>',
  '<body onload="window.__xss=8">',
  '<details open ontoggle="window.__xss=9">x</details>',
  '<input autofocus onfocus="window.__xss=10">',
  '<form action="javascript:window.__xss=11"><button id="xss-submit">提交</button></form>',
  '<object data="javascript:window.__xss=12"></object>',
  '<embed src="javascript:window.__xss=13">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=14">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=15>">',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=16>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=17>',
  '<img src="x" onerror\u0000="window.__xss=19">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=20">',
  '<video><source onerror="window.__xss=21"></video>',
  '<style>body{display:none}</style>',
  '<base href="javascript:window.__xss=22//">',
  '<img src="x" data-src="x" onerror="window.__xss=23">',
];
