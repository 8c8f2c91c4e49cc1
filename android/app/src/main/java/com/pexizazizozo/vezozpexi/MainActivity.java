package com.pexizazizozo.vezozpexi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
