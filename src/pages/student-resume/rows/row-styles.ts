/** What the rows of every summary list share: one line of text each, cut with an ellipsis. */
export const ROW_STYLES = `
  :host {
    display: block;
  }
  .text {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    min-width: 0;
  }
`;

/**
 * The small "Nuevo" mark after the texts of a row that is new since the last visit: beside the line's text,
 * which gives way (ellipsis) before the mark does.
 */
export const NEW_MARK_STYLES = `
  .marked-line {
    display: flex;
    align-items: center;
    min-width: 0;
  }
  .new-mark {
    flex: none;
    margin-left: 0.375rem;
    padding: 0 0.375rem;
    border-radius: 0.625rem;
    background: var(--news-color);
    color: var(--news-contrast);
    font-size: 0.75rem;
    font-weight: 500;
    line-height: 1.125rem;
  }
`;
