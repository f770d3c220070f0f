/** The attendance disc of a marked test, "P" on green or "A" on red, alike wherever a test is listed. */
export const TEST_DISC_STYLES = `
  .disc {
    flex: none;
    width: 2.375rem;
    height: 2.375rem;
    border-radius: 50%;
    color: #fff;
    font-size: 1.125rem;
    font-weight: 500;
    line-height: 2.375rem;
    text-align: center;
  }
  .green {
    background: var(--attendance-green);
  }
  .red {
    background: var(--attendance-red);
  }
`;
