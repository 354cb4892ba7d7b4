import { BaseModel } from '../base_model';
import { asJsonMap, assignFields, readBool, readRecordList, readString, writeRecordList, type JsonMap } from '../json_read';
import { ShaftGlassModel } from './shaft_glass_model';

export interface GlassViewFields {
  glassView: string | null;
  glassList: (ShaftGlassModel | null)[] | null;
  isShow: boolean | null;
}

/** The glass of one shaft side. */
export class GlassView extends BaseModel implements GlassViewFields {
  /** Side letter. */
  glassView: string | null;
  glassList: (ShaftGlassModel | null)[] | null = [];
  isShow: boolean | null = false;

  constructor(glassView: string | null, init: Partial<Omit<GlassViewFields, 'glassView'>> = {}) {
    super();
    this.glassView = glassView;
    assignFields<Omit<GlassViewFields, 'glassView'>>(this, init);
  }

  /** Made with its side, then takes the other keys: a missing one gives null, not the default. */
  static fromJson(json: JsonMap): GlassView {
    const j = asJsonMap(json, 'GlassView');
    return new GlassView(readString(j, 'glass_view'), {
      glassList: readRecordList(j, 'glass_list', ShaftGlassModel.fromJson),
      isShow: readBool(j, 'isShow'),
    });
  }

  toJson(): JsonMap {
    return {
      glass_view: this.glassView,
      glass_list: writeRecordList(this.glassList),
      isShow: this.isShow,
    };
  }
}
