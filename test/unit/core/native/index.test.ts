// The callback object exists only when the shell object was there as the core script ran.

afterEach(() => {
  delete (globalThis as any).NativeBridge;
  delete (globalThis as any).NativeInterfaceBridge;
});

describe("publishing the bridge", () => {
  it.each([
    ["with the shell present", true],
    ["outside the shell", false],
  ])("%s", async (_name, shellPresent) => {
    vi.resetModules();
    if (shellPresent) (globalThis as any).NativeBridge = { fireEvent: () => true };
    await import("../../../../src/core/native/index");
    const { App } = await import("../../../../src/core/App");

    expect(typeof App.NativeBridge.call).toBe("function");
    expect(App.NativeInterfaceBridge).toBeDefined();
    expect((globalThis as any).NativeInterfaceBridge).toBe(
      shellPresent ? App.NativeInterfaceBridge : undefined,
    );
    // The shell's own object is never replaced by the module.
    expect((globalThis as any).NativeBridge === App.NativeBridge).toBe(false);
  });
});
