/*
 * Pins down how classes are built from member tables by extend, define and defineStatics, and how
 * default records and lists reach instances. The first two groups work on classes made by extend,
 * the last on TypeScript classes that carry a static defaults table. Many checks look at the base
 * as well as the derived class, because a merge that wrote through to a shared record would show
 * up there. The Base of the member defaults group serves several tests, so they must leave its
 * prototype unchanged.
 */
import { BaseObject } from "../../../../src/core/object/BaseObject";
import { define, defineStatics, extend } from "../../../../src/core/object/classes";
import { classDefaults } from "../../../../src/core/object/defaults";

describe("extend", () => {
  it("derives a class whose init reaches the base through parent, base fields first", () => {
    const calls: string[] = [];
    // Base is used inside its own member table; that works because init runs only after the
    // constant is assigned. Naming Base also fixes where the call goes on: for a Sub instance, a
    // lookup starting from this would begin at Sub again.
    const Base = extend(BaseObject, {
      init(this: any, options: any) {
        calls.push("base");
        this.size = options.size;
        return Base.parent.init.call(this, options);
      },
      release(this: any) {
        calls.push("base-release");
        Base.parent.release.call(this);
      },
    });
    const Sub = extend(Base, {
      init(this: any, options: any) {
        calls.push("sub");
        return Sub.parent.init.call(this, options);
      },
    });
    const made = new Sub({ size: 3 });
    made.release();
    // Sub defines no release, so the call finds Base's through the prototype chain and logs
    // "base-release" once.
    expect(calls).toEqual(["sub", "base", "base-release"]);
    expect(made.size).toBe(3);
    expect(made).toBeInstanceOf(Base);
    expect(made).toBeInstanceOf(BaseObject);
    // The parent link holds the base's prototype, not its constructor, which is why methods call
    // parent.init directly.
    expect(Sub.parent).toBe(Base.prototype);
  });

  it("does not pass statics on to a derived class", () => {
    const Base = extend(BaseObject, null, { instances: 0, kind: "base" });
    const Sub = extend(Base);
    expect(Base.kind).toBe("base");
    expect(Sub.kind).toBeUndefined();
    // Checks the own keys too, so a static copied with the value undefined would not slip through.
    expect(Object.keys(Sub)).toEqual(["parent"]);
  });

  it("uses BaseObject when no base is given", () => {
    expect(new (extend())()).toBeInstanceOf(BaseObject);
  });

  describe("member defaults", () => {
    const Base = extend(BaseObject, { size: { width: 100, height: 50 }, list: [1, 2], box: { w: 1 } });

    // A row gives the title, the subclass's members, the key to read and the expected value. In
    // the first, width 200 wins and height 50 stays from the base.
    it.each([
      [
        "merges a subclass record into a copy of the base's",
        { size: { width: 200 } },
        "size",
        { width: 200, height: 50 },
      ],
      ["replaces a list", { list: [3] }, "list", [3]],
      ["lets a subclass replace a record by null", { box: null }, "box", null],
    ])("%s", (_name, members, key, expected) => {
      const Sub = extend(Base, members);
      expect(new Sub()[key]).toEqual(expected);
      expect(new Base().size).toEqual({ width: 100, height: 50 });
      expect(new Base().list).toEqual([1, 2]);
    });

    it("gives every instance its own copy of default records and lists", () => {
      const a = new Base();
      const b = new Base();
      // Changes the contents instead of assigning a.size, since an assignment would touch only a
      // and prove nothing about sharing.
      a.size.width = 1;
      a.list.push(9);
      expect(b.size.width).toBe(100);
      expect(b.list).toEqual([1, 2]);
      expect(Base.prototype.size.width).toBe(100);
    });

    it("merges a second define into the class's own record in place", () => {
      const Sub = extend(Base, { size: { width: 200 } });
      // Remembers the record before the second define, so toBe can show that depth was added to
      // this very object.
      const own = Sub.prototype.size;
      define(Sub, { size: { depth: 5 } });
      expect(Sub.prototype.size).toBe(own);
      expect(new Sub().size).toEqual({ width: 200, height: 50, depth: 5 });
    });
  });

  it("defineStatics adds class values and skips a null table", () => {
    const Cls = extend(BaseObject);
    defineStatics(Cls, { registry: { a: 1 } });
    define(Cls, null, null);
    expect(Cls.registry).toEqual({ a: 1 });
  });
});

describe("static defaults of TypeScript classes", () => {
  class Panel extends BaseObject {
    static override defaults: Record<string, unknown> = {
      options: { width: 100, height: 50 },
      tags: ["a"],
      title: "panel",
    };
    /**
     * With declare, no field is emitted. A plain field could be initialised to undefined after the
     * base constructor had run and wipe out the default.
     */
    declare options: { width: number; height: number; depth?: number };
    declare tags: string[];
    declare title: string;
  }
  class WidePanel extends Panel {
    static override defaults: Record<string, unknown> = { options: { width: 200 }, tags: ["b"] };
  }
  class Presized extends Panel {
    override init(): this {
      // Runs before the parent's init, so applying defaults must skip a title that is already set,
      // or "panel" would replace "own".
      this.title = "own";
      return super.init();
    }
  }

  it("merges each class's defaults over its parent's without changing the parent", () => {
    expect(classDefaults(WidePanel)).toEqual({
      options: { width: 200, height: 50 },
      tags: ["b"],
      title: "panel",
    });
    expect(classDefaults(Panel)).toEqual({
      options: { width: 100, height: 50 },
      tags: ["a"],
      title: "panel",
    });
    expect((Panel.defaults as any).options).toEqual({ width: 100, height: 50 });
  });

  it("gives instances their own copies of the merged defaults", () => {
    const a = new WidePanel();
    const b = new WidePanel();
    a.options.depth = 1;
    a.tags.push("c");
    expect(b.options).toEqual({ width: 200, height: 50 });
    expect(b.tags).toEqual(["b"]);
    expect((WidePanel.defaults as any).tags).toEqual(["b"]);
  });

  it("keeps a field the class set before its parent's init", () => {
    expect(new Presized().title).toBe("own");
  });

  it("reaches TypeScript defaults from a class made by extend", () => {
    const Sub = extend(WidePanel, { extra: { x: 1 } });
    const made = new Sub();
    expect(made.options).toEqual({ width: 200, height: 50 });
    expect(made.extra).toEqual({ x: 1 });
    expect(made.extra).not.toBe(Sub.prototype.extra);
  });
});
