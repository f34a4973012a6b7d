// The page's entry. When the page has drawn the login screen itself (a first start
// signed out), the app's code starts after the page's next frame: that screen shows,
// and takes typing, before the bigger work of starting begins. The code downloads
// meanwhile (the page asks for it ahead).
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // A page opened in the background draws no frames: start anyway.
    setTimeout(resolve, 50);
  });
}

const drawn = document.getElementById('root')?.hasAttribute('data-shell') ?? false;
void (drawn ? nextFrame() : Promise.resolve()).then(() => import('./start.tsx'));
