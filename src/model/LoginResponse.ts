import { asObject, readBool, readInt, readRecord, readText, type JsonObject } from './json';

/** A text counts as missing when it is absent or empty. */
function missing(text: string | undefined): boolean {
  return text === undefined || text.length === 0;
}

type Init<T> = Partial<{ [K in keyof T]: T[K] }>;

/** The signed-in account. */
export class User {
  username: string | undefined;
  email: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;

  constructor(init: Init<User> = {}) {
    this.username = init.username;
    this.email = init.email;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User({
      username: readText(o, 'username'),
      email: readText(o, 'email'),
      firstName: readText(o, 'first_name'),
      lastName: readText(o, 'last_name'),
    });
  }
}

/** The person's general data. */
export class GeneralData {
  id: string | undefined;
  name: string | undefined;
  identification: string | undefined;
  gender: string | undefined;
  address: string | undefined;
  birthDate: string | undefined;
  phone: string | undefined;
  universityRelationship: string | undefined;
  user: number | undefined;
  neighborhood: number | undefined;
  locale: number | undefined;
  role: string | undefined;
  eps: number | undefined;

  constructor(init: Init<Omit<GeneralData, 'isEmpty'>> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.identification = init.identification;
    this.gender = init.gender;
    this.address = init.address;
    this.birthDate = init.birthDate;
    this.phone = init.phone;
    this.universityRelationship = init.universityRelationship;
    this.user = init.user;
    this.neighborhood = init.neighborhood;
    this.locale = init.locale;
    this.role = init.role;
    this.eps = init.eps;
  }

  static fromJson(json: unknown): GeneralData {
    const o = asObject(json, 'general_data');
    return new GeneralData({
      id: readText(o, 'id'),
      name: readText(o, 'name'),
      identification: readText(o, 'identification'),
      gender: readText(o, 'gender'),
      address: readText(o, 'address'),
      birthDate: readText(o, 'birth_date'),
      phone: readText(o, 'phone'),
      universityRelationship: readText(o, 'university_relationship'),
      user: readInt(o, 'user'),
      neighborhood: readInt(o, 'neighborhood'),
      locale: readInt(o, 'locale'),
      role: readText(o, 'role'),
      eps: readInt(o, 'eps'),
    });
  }

  /** True while the general data has not been filled in. */
  get isEmpty(): boolean {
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
export class HighRisk {
  id: string | undefined;
  baseDisease: boolean | undefined;
  height: number | undefined;
  weight: number | undefined;
  imc: string | undefined;
  pregnant: boolean | undefined;
  diagnosedWithCovid: boolean | undefined;
  user: number | undefined;
  lactation: boolean | undefined;
  lastUpdate: string | undefined;

  constructor(init: Init<Omit<HighRisk, 'isEmpty'>> = {}) {
    this.id = init.id;
    this.baseDisease = init.baseDisease;
    this.height = init.height;
    this.weight = init.weight;
    this.imc = init.imc;
    this.pregnant = init.pregnant;
    this.diagnosedWithCovid = init.diagnosedWithCovid;
    this.user = init.user;
    this.lactation = init.lactation;
    this.lastUpdate = init.lastUpdate;
  }

  static fromJson(json: unknown): HighRisk {
    const o = asObject(json, 'high_risk');
    return new HighRisk({
      id: readText(o, 'id'),
      baseDisease: readBool(o, 'base_disease'),
      height: readInt(o, 'height'),
      weight: readInt(o, 'weight'),
      imc: readText(o, 'imc'),
      pregnant: readBool(o, 'pregnant'),
      diagnosedWithCovid: readBool(o, 'diagnosed_with_covid'),
      user: readInt(o, 'user'),
      lactation: readBool(o, 'lactation'),
      lastUpdate: readText(o, 'last_update'),
    });
  }

  get isEmpty(): boolean {
    return this.height === undefined || this.weight === undefined;
  }
}

/** Household answers. */
export class SocialCircle {
  id: string | undefined;
  liveWithOlder: boolean | undefined;
  liveWithChildren: boolean | undefined;
  liveWithBaby: boolean | undefined;
  liveWithSick: boolean | undefined;
  liveWithPregnant: boolean | undefined;
  user: number | undefined;

  constructor(init: Init<Omit<SocialCircle, 'isEmpty'>> = {}) {
    this.id = init.id;
    this.liveWithOlder = init.liveWithOlder;
    this.liveWithChildren = init.liveWithChildren;
    this.liveWithBaby = init.liveWithBaby;
    this.liveWithSick = init.liveWithSick;
    this.liveWithPregnant = init.liveWithPregnant;
    this.user = init.user;
  }

  static fromJson(json: unknown): SocialCircle {
    const o = asObject(json, 'social_circle');
    return new SocialCircle({
      id: readText(o, 'id'),
      liveWithOlder: readBool(o, 'live_with_older'),
      liveWithChildren: readBool(o, 'live_with_children'),
      liveWithBaby: readBool(o, 'live_with_baby'),
      liveWithSick: readBool(o, 'live_with_sick'),
      liveWithPregnant: readBool(o, 'live_with_pregnant'),
      user: readInt(o, 'user'),
    });
  }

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
export class Symptoms {
  id: string | undefined;
  symptomatology: boolean | undefined;
  infection: boolean | undefined;
  liveWithSuspicious: boolean | undefined;
  user: number | undefined;
  pollId: string | undefined;
  psychosocialSupport: boolean | undefined;
  runnyNose: boolean | undefined;

  constructor(init: Init<Symptoms> = {}) {
    this.id = init.id;
    this.symptomatology = init.symptomatology;
    this.infection = init.infection;
    this.liveWithSuspicious = init.liveWithSuspicious;
    this.user = init.user;
    this.pollId = init.pollId;
    this.psychosocialSupport = init.psychosocialSupport;
    this.runnyNose = init.runnyNose;
  }

  static fromJson(json: unknown): Symptoms {
    const o = asObject(json, 'symptoms');
    return new Symptoms({
      id: readText(o, 'id'),
      symptomatology: readBool(o, 'symptomatology'),
      infection: readBool(o, 'infection'),
      liveWithSuspicious: readBool(o, 'live_with_suspicious'),
      user: readInt(o, 'user'),
      pollId: readText(o, 'pollId'),
      psychosocialSupport: readBool(o, 'psychosocial_support'),
      runnyNose: readBool(o, 'runny_nose'),
    });
  }
}

/** Attendance on campus. */
export class UniversityActivity {
  id: string | undefined;
  campus: string | undefined;
  place: string | undefined;
  campusTransfer: boolean | undefined;
  transportation: string | undefined;
  pollId: string | undefined;

  constructor(init: Init<UniversityActivity> = {}) {
    this.id = init.id;
    this.campus = init.campus;
    this.place = init.place;
    this.campusTransfer = init.campusTransfer;
    this.transportation = init.transportation;
    this.pollId = init.pollId;
  }

  static fromJson(json: unknown): UniversityActivity {
    const o = asObject(json, 'university_activity');
    return new UniversityActivity({
      id: readText(o, 'id'),
      campus: readText(o, 'campus'),
      place: readText(o, 'place'),
      campusTransfer: readBool(o, 'campusTransfer'),
      transportation: readText(o, 'transportation'),
      pollId: readText(o, 'pollId'),
    });
  }
}

/** The accepted terms and conditions of the survey. */
export class TermsConditions {
  id: string | undefined;
  created: string | undefined;
  pollId: string | undefined;

  constructor(init: Init<TermsConditions> = {}) {
    this.id = init.id;
    this.created = init.created;
    this.pollId = init.pollId;
  }

  static fromJson(json: unknown): TermsConditions {
    const o = asObject(json, 'terms_conditions');
    return new TermsConditions({
      id: readText(o, 'id'),
      created: readText(o, 'created'),
      pollId: readText(o, 'pollId'),
    });
  }
}

/** The survey. An empty reply object gives a poll whose fields are all absent. */
export class Poll {
  id: string | undefined;
  symptoms: Symptoms | undefined;
  universityActivity: UniversityActivity | undefined;
  termsConditions: TermsConditions | undefined;
  valid: boolean | undefined;
  color: string | undefined;
  message: string | undefined;

  constructor(init: Init<Omit<Poll, 'isEmpty'>> = {}) {
    this.id = init.id;
    this.symptoms = init.symptoms;
    this.universityActivity = init.universityActivity;
    this.termsConditions = init.termsConditions;
    this.valid = init.valid;
    this.color = init.color;
    this.message = init.message;
  }

  static fromJson(json: unknown): Poll {
    const o = asObject(json, 'poll');
    if (Object.keys(o).length === 0) return new Poll();
    const id = readText(o, 'id');
    const symptoms = readRecord(o, 'symptoms', Symptoms.fromJson);
    const universityActivity = readRecord(o, 'university_activity', UniversityActivity.fromJson);
    const termsConditions = readRecord(o, 'terms_conditions', TermsConditions.fromJson);
    return new Poll({
      id,
      symptoms,
      universityActivity,
      termsConditions,
      valid: readBool(o, 'valid'),
      color: readText(o, 'color'),
      message: readText(o, 'message'),
    });
  }

  get isEmpty(): boolean {
    return this.termsConditions === undefined || this.termsConditions.id === undefined;
  }
}

/** Vaccination answers. */
export class VaccineInfo {
  id: string | undefined;
  wantToGetVaccinated: boolean | undefined;
  hasBeenVaccinated: boolean | undefined;
  firstDoseDate: string | undefined;
  secondDoseDate: string | undefined;
  typeOfVaccine: string | undefined;
  user: number | undefined;
  lastUpdate: string | undefined;
  vaccinePendingByCovidPositive: boolean | undefined;

  constructor(init: Init<Omit<VaccineInfo, 'isEmpty'>> = {}) {
    this.id = init.id;
    this.wantToGetVaccinated = init.wantToGetVaccinated;
    this.hasBeenVaccinated = init.hasBeenVaccinated;
    this.firstDoseDate = init.firstDoseDate;
    this.secondDoseDate = init.secondDoseDate;
    this.typeOfVaccine = init.typeOfVaccine;
    this.user = init.user;
    this.lastUpdate = init.lastUpdate;
    this.vaccinePendingByCovidPositive = init.vaccinePendingByCovidPositive;
  }

  static fromJson(json: unknown): VaccineInfo {
    const o = asObject(json, 'vaccination_information');
    return new VaccineInfo({
      id: readText(o, 'id'),
      wantToGetVaccinated: readBool(o, 'want_to_get_vaccinated'),
      hasBeenVaccinated: readBool(o, 'has_been_vaccinated'),
      firstDoseDate: readText(o, 'first_dose_date'),
      secondDoseDate: readText(o, 'second_dose_date'),
      typeOfVaccine: readText(o, 'type_of_vaccine'),
      user: readInt(o, 'user'),
      lastUpdate: readText(o, 'last_update'),
      vaccinePendingByCovidPositive: readBool(o, 'vaccine_pending_by_covid_positive'),
    });
  }

  get isEmpty(): boolean {
    return this.lastUpdate === undefined;
  }
}

/** The whole sign-in reply. Decoding stops at the first problem and refuses the reply. */
export class LoginResponse {
  constructor(
    readonly token: string | undefined,
    readonly user: User,
    readonly generalData: GeneralData,
    readonly highRisk: HighRisk,
    readonly socialCircle: SocialCircle,
    readonly poll: Poll,
    readonly vaccineInfo: VaccineInfo,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const o: JsonObject = asObject(json);
    const token = readText(o, 'token');
    const user = readRecord(o, 'user', User.fromJson);
    const generalData = readRecord(o, 'general_data', GeneralData.fromJson);
    const highRisk = readRecord(o, 'high_risk', HighRisk.fromJson);
    const socialCircle = readRecord(o, 'social_circle', SocialCircle.fromJson);
    const poll = readRecord(o, 'poll', Poll.fromJson);
    const vaccineInfo = readRecord(o, 'vaccination_information', VaccineInfo.fromJson);
    return new LoginResponse(token, user, generalData, highRisk, socialCircle, poll, vaccineInfo);
  }
}
