import { cssColor } from '../../../common/style/color';

/** A tab page that only shows its title, for tabs whose own page comes later. */
export function TabPlaceholder(props: { title: string; testId: string }) {
  return (
    <section
      data-testid={props.testId}
      aria-label={props.title}
      style={{
        minHeight: '100%',
        background: cssColor(0xfff7f7fa),
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <h1
        style={{
          margin: 0,
          height: 44,
          lineHeight: '44px',
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 600,
          color: cssColor(0xff333333),
          background: cssColor(0xffffffff),
        }}
      >
        {props.title}
      </h1>
    </section>
  );
}
