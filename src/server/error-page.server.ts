/**
 * Builds a full HTML page as one string and wraps it in a response with status 500. Both texts go
 * into the markup as they stand, so they must hold no characters that HTML reads as markup; the
 * title fills the browser tab and the heading alike.
 */
const ERROR_TITLE = "This page didn't load"
const ERROR_TEXT = 'Something went wrong on our end. You can try refreshing or head back home.'

// Self-contained on purpose: it is what a visitor sees when the app itself cannot render,
// so it must not depend on the stylesheet, fonts or scripts of that app.
export function renderErrorPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${ERROR_TITLE}</title>
</head>
<body style="margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f5f4;color:#1c1917;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;">
<main style="max-width:28rem;margin:1rem;padding:2rem;background:#ffffff;border:1px solid #e7e5e4;border-radius:1rem;box-shadow:0 10px 30px rgba(0,0,0,0.06);text-align:center;">
<h1 style="margin:0 0 0.75rem;font-size:1.5rem;font-weight:700;">${ERROR_TITLE}</h1>
<p style="margin:0 0 1.5rem;color:#57534e;line-height:1.5;">${ERROR_TEXT}</p>
<div style="display:flex;gap:0.75rem;justify-content:center;flex-wrap:wrap;">
<button type="button" onclick="window.location.reload()" style="padding:0.625rem 1.25rem;border:0;border-radius:0.5rem;background:#1c1917;color:#ffffff;font:inherit;font-weight:600;cursor:pointer;">Try again</button>
<a href="/" style="padding:0.625rem 1.25rem;border:1px solid #d6d3d1;border-radius:0.5rem;color:#1c1917;text-decoration:none;font-weight:600;">Go home</a>
</div>
</main>
</body>
</html>`
}

/**
 * Makes a new `Response` on each call, since a response body can be read only once. The 500 tells
 * clients and caches that the page stands for a failure, and the charset in the header matches the
 * page's own meta tag.
 */
export function errorPageResponse(): Response {
  return new Response(renderErrorPage(), {
    status: 500,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  })
}
