// The payoff chart's frame while the builder's time slider moves: the strategy's figures worked out
// again and the payoff painted, as the builder does on every slider step.
import { sizeCanvas } from '../../../app/src/charts/painter';
import { OptionChain } from '../../../app/src/options/models';
import { legsFigures } from '../../../app/src/options/strategy/strategyFigures';
import { paintPayoff } from '../../../app/src/options/strategy/payoffPainter';
import { templateLegs } from '../../../app/src/options/strategy/templates';

export const PAYOFF_WIDTH = 390;
/** The builder's payoff canvas height. */
export const PAYOFF_HEIGHT = 220;
const FRAMES = 240;

function chain(): OptionChain {
  const spot = 24_010;
  const strikes = Array.from({ length: 25 }, (_, i) => 23_400 + i * 50);
  let id = 0;
  const leg = (ltp: number) => {
    id += 1;
    return { instrument_id: id, display_name: `N${id}`, ltp, bid: ltp - 0.5, ask: ltp + 0.5, iv: 13 };
  };
  return OptionChain.fromJson({
    underlying: 'NIFTY',
    expiry: '2026-12-31',
    lot_qty: 75,
    spot,
    atm_strike: 24_000,
    days_to_expiry: 6.5,
    atm_iv: 13,
    strikes: strikes.map((k) => ({
      strike: k,
      ce: leg(Math.max(1, spot - k) + 40),
      pe: leg(Math.max(1, k - spot) + 40),
    })),
  });
}

const nextFrame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));

/** Milliseconds of each frame: figures and paint, the slider going to expiry and back. */
export async function payoffFrames(): Promise<number[]> {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `width:${PAYOFF_WIDTH}px;height:${PAYOFF_HEIGHT}px;display:block`;
  document.body.append(canvas);
  const c = chain();
  const legs = templateLegs('iron_condor', c).map((l, key) => ({ ...l, key }));
  const ctx = sizeCanvas(canvas, PAYOFF_WIDTH, PAYOFF_HEIGHT, devicePixelRatio)!;
  const labels = { spot: 'Spot', lossLimit: 'Loss limit', sigma: '1σ' };
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f += 1) {
    await nextFrame();
    const elapsed = 1 - Math.abs(1 - (2 * f) / (FRAMES - 1));
    const t0 = performance.now();
    const figures = legsFigures(c, legs, elapsed, 20_000)!;
    paintPayoff(
      ctx,
      { width: PAYOFF_WIDTH, height: PAYOFF_HEIGHT },
      { expiry: figures.expiry, today: figures.today, marks: figures.marks, labels },
    );
    times.push(performance.now() - t0);
  }
  canvas.remove();
  return times;
}
