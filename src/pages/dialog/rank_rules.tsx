import styles from './rank_rules.module.css';

/** One rule line and the most lines it may take; text past them is cut. */
export interface RuleLine {
  text: string;
  maxLines: number;
}

export interface RuleSection {
  heading: string;
  lines: readonly RuleLine[];
}

/** The fixed box of a ranking's rules: a title and sections, scrolling inside 300 points. */
export function RankRules(props: { title: string; sections: readonly RuleSection[] }) {
  return (
    <div className={styles.box} data-testid="rank-rules">
      <div className={styles.scroll}>
        <div className={styles.title}>{props.title}</div>
        {props.sections.map((section) => (
          <section key={section.heading}>
            <div className={styles.heading}>{section.heading}</div>
            {section.lines.map((line) => (
              <div
                key={line.text}
                className={styles.line}
                style={{
                  WebkitLineClamp: line.maxLines,
                  // A one-line rule does not wrap: it is cut at the end of its line.
                  ...(line.maxLines === 1 ? { display: 'block', whiteSpace: 'nowrap' } : {}),
                }}
              >
                {line.text}
              </div>
            ))}
          </section>
        ))}
        <div className={styles.end} />
      </div>
    </div>
  );
}
