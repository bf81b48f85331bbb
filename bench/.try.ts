import { serveDist } from '/work/wt/follow/e2e/serveDist';
import { launchChromium } from '/work/wt/follow/bench/browser';
import { awayRequestsFigure, backAfterOutageFigure } from '/work/wt/follow/bench/follow';
import { portOf } from '/work/wt/follow/bench/loopback';
async function main() {
  const server = await serveDist('/work/wt/follow/dist', 0);
  const appUrl = `http://127.0.0.1:${portOf(server)}`;
  const browser = await launchChromium();
  try {
    console.log(JSON.stringify(await backAfterOutageFigure(browser, appUrl, 2)));
    console.log(JSON.stringify(await awayRequestsFigure(browser, appUrl, Number(process.env.WIN ?? 20000))));
  } finally { await browser.close(); server.close(); }
}
main().catch((e) => { console.error(e); process.exitCode = 1; });
