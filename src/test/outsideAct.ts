type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `test` with React scheduling as it does in a browser, outside `act`: updates and effects
 * that wait for a later task do wait for it, which is what some tests are about.
 */
export async function outsideAct<T>(test: () => Promise<T>): Promise<T> {
  const flag = globalThis as ActFlag;
  const acting = flag.IS_REACT_ACT_ENVIRONMENT;
  flag.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await test();
  } finally {
    flag.IS_REACT_ACT_ENVIRONMENT = acting;
  }
}
