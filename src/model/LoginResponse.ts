/*
 * Describes the sign-in reply as a tree of records, each declared by a table that pairs a property
 * with its reply key and its type. `record` turns such a table into the base class that supplies
 * `fromJson`, and `LoginResponse` decodes its nested records through their own tables, down to the
 * three inside the poll. A missing or null plain field is left undefined, whereas a missing nested
 * record refuses the reply. The `isEmpty` getters then tell from the decoded fields whether a
 * section still has to be filled in, each by its own rule.
 */
import { record } from './record';

/** A text counts as missing when it is absent or empty. */
function missing(text: string | undefined): boolean {
  // The undefined test has to come first, since `length` cannot be read from undefined. Text made
  // only of spaces is not missing: " " has length 1.
  return text === undefined || text.length === 0;
}

/** The signed-in account. */
export class User extends record(
  {
    username: ['username', 'text'],
    email: ['email', 'text'],
    firstName: ['first_name', 'text'],
    lastName: ['last_name', 'text'],
  },
  { name: 'user' },
) {}

/** The person's general data. `name` and `neighborhood` are kept only. */
export class GeneralData extends record(
  {
    id: ['id', 'text'],
    name: ['name', 'text'],
    identification: ['identification', 'text'],
    gender: ['gender', 'text'],
    address: ['address', 'text'],
    birthDate: ['birth_date', 'text'],
    phone: ['phone', 'text'],
    universityRelationship: ['university_relationship', 'text'],
    user: ['user', 'int'],
    neighborhood: ['neighborhood', 'int'],
    locale: ['locale', 'int'],
    role: ['role', 'text'],
    eps: ['eps', 'int'],
  },
  { name: 'general_data' },
) {
  /** True while the general data has not been filled in. */
  get isEmpty(): boolean {
    // One gap among these six fields is enough to make the record empty. The two integers are
    // compared with undefined and not tested for truth, because 0 is a valid value: with `eps` 0
    // and the rest filled in, the result is false. The remaining fields, such as `identification`
    // and `role`, have no influence.
    return (
      missing(this.gender) ||
      missing(this.birthDate) ||
      missing(this.address) ||
      missing(this.phone) ||
      this.locale === undefined ||
      this.eps === undefined
    );
  }
}

/** Health risk answers. */
export class HighRisk extends record(
  {
    id: ['id', 'text'],
    baseDisease: ['base_disease', 'bool'],
    height: ['height', 'int'],
    weight: ['weight', 'int'],
    imc: ['imc', 'text'],
    pregnant: ['pregnant', 'bool'],
    diagnosedWithCovid: ['diagnosed_with_covid', 'bool'],
    user: ['user', 'int'],
    lactation: ['lactation', 'bool'],
    lastUpdate: ['last_update', 'text'],
  },
  { name: 'high_risk' },
) {
  /**
   * True until both height and weight are present; the yes/no answers are not consulted. A height
   * of 170 with a weight of 70 gives false even without any boolean, while the height alone gives
   * true. Zero counts as present.
   */
  get isEmpty(): boolean {
    return this.height === undefined || this.weight === undefined;
  }
}

/** Household answers. */
export class SocialCircle extends record(
  {
    id: ['id', 'text'],
    liveWithOlder: ['live_with_older', 'bool'],
    liveWithChildren: ['live_with_children', 'bool'],
    liveWithBaby: ['live_with_baby', 'bool'],
    liveWithSick: ['live_with_sick', 'bool'],
    liveWithPregnant: ['live_with_pregnant', 'bool'],
    user: ['user', 'int'],
  },
  { name: 'social_circle' },
) {
  /**
   * True while at least one of the five answers is absent. The comparison is with undefined
   * because false is a real answer: five times false gives a filled-in record, and a plain truth
   * test would wrongly call it empty.
   */
  get isEmpty(): boolean {
    return (
      this.liveWithOlder === undefined ||
      this.liveWithChildren === undefined ||
      this.liveWithBaby === undefined ||
      this.liveWithSick === undefined ||
      this.liveWithPregnant === undefined
    );
  }
}

/** Symptom answers of the survey. */
export class Symptoms extends record(
  {
    id: ['id', 'text'],
    symptomatology: ['symptomatology', 'bool'],
    infection: ['infection', 'bool'],
    liveWithSuspicious: ['live_with_suspicious', 'bool'],
    user: ['user', 'int'],
    pollId: ['pollId', 'text'],
    psychosocialSupport: ['psychosocial_support', 'bool'],
    runnyNose: ['runny_nose', 'bool'],
  },
  { name: 'symptoms' },
) {}

/** Attendance on campus. */
export class UniversityActivity extends record(
  {
    id: ['id', 'text'],
    campus: ['campus', 'text'],
    place: ['place', 'text'],
    campusTransfer: ['campusTransfer', 'bool'],
    transportation: ['transportation', 'text'],
    pollId: ['pollId', 'text'],
  },
  { name: 'university_activity' },
) {}

/** The accepted terms and conditions of the survey. */
export class TermsConditions extends record(
  {
    id: ['id', 'text'],
    created: ['created', 'text'],
    pollId: ['pollId', 'text'],
  },
  { name: 'terms_conditions' },
) {}

/** The survey. An empty reply object gives a poll whose fields are all absent. */
export class Poll extends record(
  {
    id: ['id', 'text'],
    symptoms: ['symptoms', Symptoms],
    universityActivity: ['university_activity', UniversityActivity],
    termsConditions: ['terms_conditions', TermsConditions],
    valid: ['valid', 'bool'],
    color: ['color', 'text'],
    message: ['message', 'text'],
  },
  { name: 'poll', emptyIsAbsent: true },
) {
  /**
   * Depends on the accepted terms alone, whatever the symptoms or `valid` hold. The first test
   * guards the second: a poll decoded from `{}` has no terms record, and reading its `id` would
   * throw. Terms decoded from `{}` do exist but lack an id, so they give true as well.
   */
  get isEmpty(): boolean {
    return this.termsConditions === undefined || this.termsConditions.id === undefined;
  }
}

/** Vaccination answers. */
export class VaccineInfo extends record(
  {
    id: ['id', 'text'],
    wantToGetVaccinated: ['want_to_get_vaccinated', 'bool'],
    hasBeenVaccinated: ['has_been_vaccinated', 'bool'],
    firstDoseDate: ['first_dose_date', 'text'],
    secondDoseDate: ['second_dose_date', 'text'],
    typeOfVaccine: ['type_of_vaccine', 'text'],
    user: ['user', 'int'],
    lastUpdate: ['last_update', 'text'],
    vaccinePendingByCovidPositive: ['vaccine_pending_by_covid_positive', 'bool'],
  },
  { name: 'vaccination_information' },
) {
  /**
   * Goes by `lastUpdate` alone, so a record with only an id is empty whatever else is absent. An
   * empty text still counts as an update, because only undefined is tested.
   */
  get isEmpty(): boolean {
    return this.lastUpdate === undefined;
  }
}

/** The whole sign-in reply. Decoding stops at the first problem and refuses the reply. */
export class LoginResponse extends record({
  token: ['token', 'text'],
  user: ['user', User],
  generalData: ['general_data', GeneralData],
  highRisk: ['high_risk', HighRisk],
  socialCircle: ['social_circle', SocialCircle],
  poll: ['poll', Poll],
  vaccineInfo: ['vaccination_information', VaccineInfo],
}) {}
