/**
 * An answer: the texts the candidate gave, in order. One option letter for single-answer and
 * matching questions, the chosen letters in option order for multiple-answer questions, one text
 * per blank for fill-in questions, one text for written questions. An element is null where a
 * chosen option carries no letter, as JSON writes it. An unanswered question has no answer:
 * absent on the question, null in JSON (the hand-in body, the answer journal).
 *
 * Two answers are equal by `compareListIsEqual` of `BaseUtils`.
 */
export type Answer = readonly (string | null)[];
