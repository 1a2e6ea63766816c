/** The three steps of the sign-up; the index is the lit dot of the step indicator. */
export enum SignupStageEnum {
  STAGE_INFO = 0,
  STAGE_CREDENTIAL = 1,
  STAGE_EMAIL_VERIFY = 2,
}
