import type { Question } from '../content/training.model';

/** A question's wording as the content team receives it, fields in this order. */
export interface QuestionDraft {
  question: string;
  answer: number;
  explanation: string;
  answers: string[];
}

/** What the feedback form holds. */
export interface FeedbackForm {
  feedback: string;
  question: string;
  answers: { a: string; b: string; c: string; d: string };
  answer: number;
  explanation: string;
}

/** What is sent for a proposal, fields in this order; the general comment only when one was typed. */
export interface QuestionFeedback {
  feedback?: string;
  originalQuestion: QuestionDraft;
  editedQuestion: QuestionDraft;
  isEdited: boolean;
}

/** The form's starting values: the question as stored, its first four answers (empty where it has fewer). */
export function feedbackFormOf(question: Question): FeedbackForm {
  const [a = '', b = '', c = '', d = ''] = question.answers;
  return {
    feedback: '',
    question: question.question,
    answers: { a, b, c, d },
    answer: question.answer,
    explanation: question.explanation,
  };
}

/**
 * The proposal for `question` from the form's values. It counts as edited
 * when the two wordings differ as JSON text, so a question with other than
 * four answers always does: the form has exactly four.
 */
export function feedbackPayload(question: Question, form: FeedbackForm): QuestionFeedback {
  const originalQuestion: QuestionDraft = {
    question: question.question,
    answer: question.answer,
    explanation: question.explanation,
    answers: [...question.answers],
  };
  const { a, b, c, d } = form.answers;
  const editedQuestion: QuestionDraft = {
    question: form.question,
    answer: form.answer,
    explanation: form.explanation,
    answers: [a, b, c, d],
  };
  return {
    ...(form.feedback === '' ? {} : { feedback: form.feedback }),
    originalQuestion,
    editedQuestion,
    isEdited: JSON.stringify(originalQuestion) !== JSON.stringify(editedQuestion),
  };
}

/** "Answer A" for 1, "Answer B" for 2, and so on. */
export const answerLabel = (number: number): string => `Answer ${String.fromCharCode(64 + number)}`;
