/*
 * Packs loose field values into the entry object a preview component takes, without any parsed
 * markup, so a non-blank field drawn as a markup block goes through the HTML renderer.
 */
import type { ReactElement } from 'react';

import { AgreementPreview, CoursePreview, NewsPreview } from './previews';
import type { NetworkImage } from '../../model/RssEntry';

// Positional forms of the previews, for callers that hold the fields one by one.

export function entryPreview(
  image: NetworkImage,
  title: string,
  description: string,
  date: string,
): ReactElement {
  // `home` stays false here, so an entry without a picture gets no empty picture box.
  return <NewsPreview entry={{ image, title, date }} text={description} />;
}

/**
 * Nine strings follow `image`, so two swapped arguments still compile and show up in each other's
 * place.
 */
export function entryCoursePreview(
  detailed: boolean,
  image: NetworkImage,
  title: string,
  valuePhrase: string,
  directedTo: string,
  objectives: string,
  knowledgeArea: string,
  duration: string,
  schedule: string,
  certificate: string,
  curriculum: string,
): ReactElement {
  const entry = {
    image,
    title,
    valuePhrase,
    directedTo,
    objectives,
    knowledgeArea,
    duration,
    schedule,
    certificate,
    curriculum,
  };
  return <CoursePreview entry={entry} detailed={detailed} />;
}

export function entryInterPreview(
  detailed: boolean,
  associateProgram: string,
  faculty: string,
  methodology: string,
  title: string,
  country: string,
  description: string,
  image: NetworkImage,
  link: string,
  completeDescription: string,
): ReactElement {
  // `description` is drawn only when `detailed` is false, `completeDescription` and `link` only
  // when it is true.
  const entry = {
    image,
    associateProgram,
    faculty,
    methodology,
    title,
    country,
    description,
    link,
    completeDescription,
  };
  return <AgreementPreview entry={entry} detailed={detailed} />;
}
