import type { PageRoute } from '../../../common/core/navigator';
import { sp, u } from '../../../common/core/sizes';
import { cssColor } from '../../../common/style/color';
import { BackArrow } from '../../../common/widgets/back_arrow';

const TAB_TITLES = ['贡献榜', '魅力榜', 'CP榜'] as const;

/**
 * The rankings page of the home tabs. Its three rankings are not built yet: the page only shows
 * the frame's tab titles and closes with its back arrow, so the pages that open it can be walked.
 */
export function RankPage() {
  return (
    <div
      className="rank-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xff2b1a4d),
      }}
    >
      <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center' }}>
        <BackArrow color="#ffffff" />
        <div
          style={{
            position: 'absolute',
            left: 60,
            right: 60,
            display: 'flex',
            justifyContent: 'center',
            gap: u(40),
            pointerEvents: 'none',
          }}
        >
          {TAB_TITLES.map((title, index) => (
            <span
              key={title}
              style={{
                fontSize: sp(32),
                fontWeight: 600,
                color: index === 0 ? '#ffffff' : 'rgba(255, 255, 255, 0.5)',
              }}
            >
              {title}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushed without a name and without arguments. */
export const rankPageRoute: PageRoute = { page: RankPage };
