/** The game pages' countdown badge: the badge picture turned by π/10 with the seconds left over it in white. */
export function GameCountdownBadge({ seconds, size = 40, testId = 'countdown-badge' }: { seconds: number; size?: number; testId?: string }) {
  return (
    <div style={{ position: 'relative', width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', pointerEvents: 'none' }} data-testid={testId}>
      <img src="/assets/images/game_countdown_bg.png" alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(18deg)' }} />
      <span style={{ position: 'relative', fontFamily: "'DuDuze851', sans-serif", fontSize: 18, fontWeight: 600, color: '#fff' }}>{seconds}</span>
    </div>
  );
}
