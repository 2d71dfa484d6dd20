import { BackArrow } from '../../common/widgets/back_arrow';

/** The match result's frame; its animation and actions come with the matching feature. */
export function MatchResultPageV2(_props: { args: Readonly<Record<string, unknown>> }) {
  return (
    <div
      data-testid="match-result-page"
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    >
      <BackArrow />
      <h1 style={{ fontSize: 17, textAlign: 'center' }}>匹配成功</h1>
    </div>
  );
}
