/** State of a generation, named as the backend spells it. */
export enum StatusCode {
  PROCESSING = 'PROCESSING',
  ERROR_RECOVERABLE = 'ERROR_RECOVERABLE',
  ERROR_NON_RECOVERABLE = 'ERROR_NON_RECOVERABLE',
  SUCCESS = 'SUCCESS',
  PLACEHOLDER = 'PLACEHOLDER',
}

/** The members in their order. */
export const statusCodes: readonly StatusCode[] = Object.values(StatusCode);
